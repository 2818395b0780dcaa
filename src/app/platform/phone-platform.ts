import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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

@Injectable()
export class CapacitorPhonePlatform extends PhonePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async moveToBackground(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // A browser tab cannot be sent away; it stays as it is, which is what the user keeps anyway.
      return;
    }
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }
}
