/*
 * Checks NativePhonePlatform against a fake shell provided as PHONE_SHELL, so no real plugin is
 * called. Each test starts with a fresh shell and platform, steers the shell, then looks at the
 * platform's answer or the calls the shell recorded.
 */
import { TestBed } from '@angular/core/testing';
import { FakePhoneShell } from '../testing/fake-phone-shell';
import { NativePhonePlatform, PHONE_SHELL } from './native-phone-platform';

describe('NativePhonePlatform', () => {
  let shell: FakePhoneShell;
  let platform: NativePhonePlatform;

  beforeEach(() => {
    shell = new FakePhoneShell();
    TestBed.configureTestingModule({ providers: [NativePhonePlatform, { provide: PHONE_SHELL, useValue: shell }] });
    platform = TestBed.inject(NativePhonePlatform);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the phone is an Android phone: %s (whatever the user agent says)', (name, android) => {
    // Set after the platform was made: isAndroid asks the shell at each call.
    shell.platform = name;
    expect(platform.isAndroid()).toBe(android);
  });

  it('is ready when the shell is', async () => {
    let ready = false;
    void platform.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    shell.reportReady();
    // A timer turn lets pending promise callbacks run, however many are chained.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(true);
  });

  it('sets the app’s status bar (page below it, green, light icons), hides the splash, moves the app to the background', async () => {
    await platform.setDefaultStatusBar();
    await platform.hideSplash();
    await platform.moveToBackground();
    // The order counts too: toEqual compares the list position by position.
    expect(shell.calls).toEqual([
      'setOverlaysWebView false',
      'setBackgroundColor #1b7f3b',
      'setStyle DARK',
      'SplashScreen.hide',
      'App.minimizeApp',
    ]);
  });

  it('a plugin failure comes back as a rejection with its message', async () => {
    // A plain object, not an Error: asError joins its message and code.
    shell.failure = { code: 'UNIMPLEMENTED', message: 'not implemented' };
    await expect(platform.hideSplash()).rejects.toThrow('not implemented (code UNIMPLEMENTED)');
  });
});
