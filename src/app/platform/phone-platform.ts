import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The phone around the app: ready signal, status bar, splash screen, background. */
export abstract class PhonePlatform {
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Sends the app to the background without ending it. */
  abstract moveToBackground(): Promise<void>;
}

/** In a browser: no status bar or splash screen of the app's own, and a tab cannot be sent away. */
@Injectable()
export class WebPhonePlatform extends PhonePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  async setDefaultStatusBar(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  // The tab stays as it is, which is what the user keeps anyway.
  async moveToBackground(): Promise<void> {}
}
