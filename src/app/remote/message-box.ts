import { Injectable, Injector, inject } from '@angular/core';

export interface MessageButton {
  readonly text: string;
  readonly action?: () => void;
}

/**
 * A modal box with a header, a message and buttons in order. A button closes the box
 * first and then runs its action; a tap outside or the back key closes it with none.
 */
@Injectable({ providedIn: 'root' })
export class MessageBox {
  private readonly injector = inject(Injector);

  async show(header: string | undefined, message: string, buttons: readonly MessageButton[]): Promise<void> {
    const alert = await (
      await this.controller()
    ).create({
      header,
      // Ionic renders the message as plain text, so an answer is shown exactly as it came.
      message,
      buttons: buttons.map((button, index) => ({ text: button.text, role: `button-${index}` })),
    });
    void alert.onDidDismiss().then(({ role }) => {
      const index = role?.startsWith('button-') ? Number(role.slice('button-'.length)) : -1;
      buttons[index]?.action?.();
    });
    await alert.present();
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
