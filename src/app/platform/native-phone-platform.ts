import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { cordovaReady, failingAsError } from './native-shell';
import type { PhonePlatform } from './phone-platform';

/** The parts of the native shell and its plugins this platform uses. */
export interface PhoneShellApi {
  /** The shell's ready signal. */
  ready(): Promise<void>;
  getPlatform(): string;
  setStatusBarStyle(options: { style: Style }): Promise<void>;
  setStatusBarColor(options: { color: string }): Promise<void>;
  setStatusBarOverlays(options: { overlay: boolean }): Promise<void>;
  hideSplash(): Promise<void>;
  minimizeApp(): Promise<void>;
}

export const PHONE_SHELL = new InjectionToken<PhoneShellApi>('native shell', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      ready: () => cordovaReady(view),
      getPlatform: () => Capacitor.getPlatform(),
      setStatusBarStyle: (options) => StatusBar.setStyle(options),
      setStatusBarColor: (options) => StatusBar.setBackgroundColor(options),
      setStatusBarOverlays: (options) => StatusBar.setOverlaysWebView(options),
      hideSplash: () => SplashScreen.hide(),
      minimizeApp: () => App.minimizeApp(),
    };
  },
});

/** The app's green, as in the title bars; the status bar carries light icons on it. */
export const STATUS_BAR_COLOR = '#1b7f3b';

/** Inside the native shell: the shell says which phone it is, and its plugins do the rest. */
@Injectable()
export class NativePhonePlatform implements PhonePlatform {
  /**
   * Injected through the token rather than called directly, so that a test can put a fake in place
   * of all the plugins together.
   */
  private readonly shell = inject(PHONE_SHELL);

  ready(): Promise<void> {
    return this.shell.ready();
  }

  isAndroid(): boolean {
    // Any other name, such as 'ios' or 'web', gives false.
    return this.shell.getPlatform() === 'android';
  }

  /**
   * The app's status bar: the page starts below it (the plugin's own default lays the page
   * under it, where the title bar's menu button and title would sit beneath the icons), in
   * the app's green with light icons. The same is set at start in capacitor.config.ts.
   */
  async setDefaultStatusBar(): Promise<void> {
    await failingAsError(this.shell.setStatusBarOverlays({ overlay: false }));
    await failingAsError(this.shell.setStatusBarColor({ color: STATUS_BAR_COLOR }));
    await failingAsError(this.shell.setStatusBarStyle({ style: Style.Dark }));
  }

  hideSplash(): Promise<void> {
    return failingAsError(this.shell.hideSplash());
  }

  moveToBackground(): Promise<void> {
    return failingAsError(this.shell.minimizeApp());
  }
}
