import type { PhoneShellApi } from '../platform/native-phone-platform';

/** The native shell and its status bar, splash screen and app plugins, as a recording. */
export class FakePhoneShell implements PhoneShellApi {
  readonly calls: string[] = [];
  platform = 'android';
  /** A failure every plugin call answers with. */
  failure?: unknown;

  private signalReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.signalReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }
  /** The shell reports ready. */
  reportReady(): void {
    this.signalReady();
  }
  getPlatform(): string {
    return this.platform;
  }
  setStatusBarStyle(options: { style: string }): Promise<void> {
    return this.answer(`setStyle ${options.style}`);
  }
  setStatusBarColor(options: { color: string }): Promise<void> {
    return this.answer(`setBackgroundColor ${options.color}`);
  }
  setStatusBarOverlays(options: { overlay: boolean }): Promise<void> {
    return this.answer(`setOverlaysWebView ${options.overlay}`);
  }
  hideSplash(): Promise<void> {
    return this.answer('SplashScreen.hide');
  }
  minimizeApp(): Promise<void> {
    return this.answer('App.minimizeApp');
  }

  private answer(call: string): Promise<void> {
    this.calls.push(call);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}
