/*
 * Answers the app's calls about the phone through a small shell interface, whose default
 * implementation forwards to Capacitor and its plugins. The plugin steps go through
 * failingAsError, so a caller that catches their failure gets an Error with a message; ready() and
 * isAndroid() pass the shell's answer on without it.
 */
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
  hideSplash(): Promise<void>;
  minimizeApp(): Promise<void>;
}

export const PHONE_SHELL = new InjectionToken<PhoneShellApi>('native shell', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      // A document without a window gives a null view, and cordovaReady then resolves at once.
      ready: () => cordovaReady(view),
      getPlatform: () => Capacitor.getPlatform(),
      setStatusBarStyle: (options) => StatusBar.setStyle(options),
      hideSplash: () => SplashScreen.hide(),
      minimizeApp: () => App.minimizeApp(),
    };
  },
});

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

  setDefaultStatusBar(): Promise<void> {
    return failingAsError(this.shell.setStatusBarStyle({ style: Style.Default }));
  }

  hideSplash(): Promise<void> {
    return failingAsError(this.shell.hideSplash());
  }

  moveToBackground(): Promise<void> {
    return failingAsError(this.shell.minimizeApp());
  }
}
