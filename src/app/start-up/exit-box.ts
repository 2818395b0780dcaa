import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PhonePlatform } from '../platform/phone-platform';
import { MessageBox } from '../remote/message-box';

/** The menu's "Exit App" box: asks whether to leave, and moves the app to the background on "হ্যাঁ". */
@Injectable({ providedIn: 'root' })
export class ExitBox {
  private readonly platform = inject(PhonePlatform);
  private readonly messages = inject(MessageBox);
  private readonly document = inject(DOCUMENT);

  async show(): Promise<void> {
    // The menu hands the screens back to a screen reader when it has closed; the box must
    // come after that, or the screens beneath it would be readable while it shows.
    await this.menuClosed();
    return this.messages.show(
      'সতর্কতা ',
      'আপনি কি অ্যাপ্লিকেশান টি বন্ধ করতে চাচ্ছেন?',
      [{ text: 'না' }, { text: 'হ্যাঁ', action: () => void this.platform.moveToBackground().catch(() => undefined) }],
      // The entry that opened the box has gone with the menu: the focus returns to the menu button.
      { focusAfter: () => this.shownMenuButton() },
    );
  }

  private menuClosed(): Promise<void> {
    const menu = this.document.querySelector('ion-menu');
    if (!menu?.classList.contains('show-menu')) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(fallback);
        resolve();
      };
      const fallback = setTimeout(done, 1000);
      menu.addEventListener('ionDidClose', done, { once: true });
    });
  }

  /** The menu button of the screen on show. */
  private shownMenuButton(): HTMLElement | null {
    const page = this.document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const button = page?.querySelector<HTMLElement>('app-menu-button button, ion-menu-button');
    return button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button ?? null;
  }
}
