import { Injectable, Injector, inject } from '@angular/core';
import { ScreenCover } from './overlay-root';

export interface PasswordQuestion {
  readonly header: string;
  readonly message: string;
  /** The field's name for a screen reader and its placeholder. */
  readonly label: string;
  readonly cancel: string;
  readonly confirm: string;
}

/**
 * A modal box that asks for the user's password. Gives the typed text when the confirming
 * button (or Enter) ends it, and undefined when it is cancelled, tapped outside, closed by
 * the back key, or could not be made. The text goes only to the caller, never to a log.
 */
@Injectable({ providedIn: 'root' })
export class PasswordBox {
  private readonly injector = inject(Injector);
  private readonly cover = inject(ScreenCover);

  async ask(question: PasswordQuestion): Promise<string | undefined> {
    const gone = this.cover.opening();
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: question.header,
        message: question.message,
        inputs: [
          {
            name: 'password',
            type: 'password',
            placeholder: question.label,
            attributes: { autocomplete: 'current-password', 'aria-label': question.label },
          },
        ],
        buttons: [
          { text: question.cancel, role: 'cancel' },
          { text: question.confirm, role: 'confirm' },
        ],
      });
      // Ionic's box has no Enter of its own; Enter in the field is the confirming button.
      alert.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        alert.querySelector<HTMLElement>('.alert-button:last-child')?.click();
      });
      const closed = alert.onDidDismiss<{ values?: { password?: string } }>();
      await alert.present();
      const { role, data } = await closed;
      return role === 'confirm' ? (data?.values?.password ?? '') : undefined;
    } catch {
      return undefined;
    } finally {
      gone();
    }
  }
}
