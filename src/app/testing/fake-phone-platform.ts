import { PhonePlatform } from '../platform/phone-platform';

/** The phone platform port as a recording; it is ready when the test says so (`reportReady`). */
export class FakePhonePlatform extends PhonePlatform {
  readonly calls: string[] = [];
  android = false;
  private signalReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.signalReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }
  reportReady(): void {
    this.signalReady();
  }
  isAndroid(): boolean {
    return this.android;
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('status bar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('splash hidden');
  }
  async moveToBackground(): Promise<void> {
    this.calls.push('background');
  }
}
