/*
 * Checks that `MessageBox.show` resolves when an alert cannot be made or cannot be presented. Each
 * case starts with an outlet already hidden from screen readers and expects it to be readable
 * again, with the button's action not run.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MessageBox } from './message-box';

/** A box that could not be made: an alert element whose showing fails. */
function unpresentable(document: Document): HTMLIonAlertElement {
  return Object.assign(document.createElement('ion-alert'), {
    // Never settles, so the dismissal handler in `show` does not run and only its `catch` can
    // release the screens.
    onDidDismiss: () => new Promise(() => undefined),
    present: () => Promise.reject(new Error('not shown')),
  }) as unknown as HTMLIonAlertElement;
}

describe('MessageBox', () => {
  afterEach(() => (TestBed.inject(DOCUMENT).body.innerHTML = ''));

  it.each([
    ['its making fails', () => Promise.reject(new Error('box code did not load'))],
    ['its showing fails', () => Promise.resolve(unpresentable(TestBed.inject(DOCUMENT)))],
  ])('never rejects when %s, and gives the screens back to a screen reader', async (_, create) => {
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: { create } }] });
    const document = TestBed.inject(DOCUMENT);
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    const action = vi.fn();

    await expect(TestBed.inject(MessageBox).show('Alart', 'text', [{ text: 'Ok', action }])).resolves.toBeUndefined();
    // The fake alert is never attached to the page, so no modal is found and the count is back at
    // 0.
    expect(document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});
