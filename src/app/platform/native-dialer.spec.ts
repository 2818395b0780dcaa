/*
 * Checks that the native dialer hands the call plugin only what passes the phone number check, and
 * that a rejecting plugin goes unnoticed by the caller. The plugin behind DIRECT_CALL is a fake
 * that keeps the numbers it was given.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDirectCall } from '../testing/fake-direct-call';
import { DIRECT_CALL, NativeDialer } from './native-dialer';

describe('NativeDialer', () => {
  let plugin: FakeDirectCall;
  let dialer: NativeDialer;

  beforeEach(() => {
    plugin = new FakeDirectCall();
    TestBed.configureTestingModule({ providers: [NativeDialer, { provide: DIRECT_CALL, useValue: plugin }] });
    dialer = TestBed.inject(NativeDialer);
  });

  it('places the call with the checked digits, and never with what is not a phone number', () => {
    // Bengali digits arrive as ASCII ones and spaces and hyphens go, so the first value becomes
    // 01099900006; a leading plus stays. The last two values leave no entry at all.
    for (const value of ['০১০ ৯৯৯-০০০০৬', '+880 1099 900006', '01090', '*21*01099900006#', 'javascript:__x(9001)'])
      dialer.call(value);
    expect(plugin.numbers).toEqual(['01099900006', '+8801099900006', '01090']);
  });

  // A rejection left unhandled would fail this run.
  it('a refused permission or a phone that cannot call shows nothing and throws nothing', async () => {
    for (const refusal of ['calling not allowed', 'this phone cannot place calls']) {
      plugin.refuse = refusal;
      expect(() => dialer.call('01099900006')).not.toThrow();
    }
    // The rejections arrive after call() has returned; this wait lets them surface while the test
    // still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.numbers).toEqual(['01099900006', '01099900006']);
  });
});
