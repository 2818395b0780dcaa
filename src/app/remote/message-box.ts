import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { clipped } from './records';
import { markLanguage } from './language';
import { ScreenCover } from './overlay-root';
import { BrowserBack } from '../shell/browser-back';

export interface MessageButton {
  readonly text: string;
  readonly action?: () => void;
}

interface MessageBoxOptions {
  /** Where the focus goes when the box closes, if the control that had it is gone or hidden. */
  readonly focusAfter?: () => HTMLElement | null | undefined;
}

/** Shown in place of an answer that is neither a text nor a number. */
export const UNREADABLE_ANSWER = 'সার্ভারের উত্তর পড়া যায়নি';

/** The most of a message a box shows; megabytes of text would freeze the app. */
export const SHOWN_MESSAGE_LENGTH = 500;

/** A service's answer as a box's message: a text or a number as it stands, anything else unreadable. */
export function answerMessage(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return UNREADABLE_ANSWER;
}

/**
 * A modal box with a header, a message and buttons in order. A button closes the box
 * first and then runs its action; a tap outside or the back key closes it with none.
 * Never rejects, so no caller needs a catch: a box that cannot be made (its code did
 * not load) is not shown, and the screen goes on as it was.
 */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly cover = inject(ScreenCover);
  private readonly browserBack = inject(BrowserBack);
  /** Boxes are made one after another, so that a later box always lies on top of an earlier one. */
  private making: Promise<unknown> = Promise.resolve();

  async show(
    header: string | undefined,
    message: string,
    buttons: readonly MessageButton[],
    options: MessageBoxOptions = {},
  ): Promise<void> {
    const shown = clipped(message, SHOWN_MESSAGE_LENGTH);
    const gone = this.cover.opening();
    try {
      const made = this.making.then(async () =>
        (await this.controller()).create({
          header,
          // Ionic renders the message as plain text, so an answer is shown exactly as it came.
          message: shown,
          buttons: buttons.map((button, index) => ({ text: button.text, role: `button-${index}` })),
        }),
      );
      this.making = made.catch(() => undefined);
      const alert = await made;
      markLanguage(alert.querySelector('.alert-title'), header);
      markLanguage(alert.querySelector('.alert-message'), shown);
      alert.querySelectorAll('.alert-button').forEach((element, index) => markLanguage(element, buttons[index]?.text));
      const releaseBack = this.browserBack.hold(() => void alert.dismiss());
      void alert.onDidDismiss().then(async ({ role }) => {
        gone();
        // The box's entry in the browser's history goes before a button's action, which may open a screen.
        await releaseBack();
        const focused = this.document.activeElement;
        if (options.focusAfter && (!focused || focused === this.document.body)) options.focusAfter()?.focus();
        const index = role?.startsWith('button-') ? Number(role.slice('button-'.length)) : -1;
        buttons[index]?.action?.();
      });
      await alert.present();
    } catch {
      gone();
    }
  }

  /** A box with one button that only closes it. */
  inform(header: string | undefined, message: string, button: 'Ok' | 'OK'): Promise<void> {
    return this.show(header, message, [{ text: button }]);
  }

  /** Fetches the box's code ahead of its first use. */
  preload(): void {
    void this.controller().catch(() => undefined);
  }

  private async controller() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }
}
