/*
 * Runs `startPlatform` against a fake phone whose readiness the test reports itself, to tell apart
 * what happens at once from what waits for the platform.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhonePlatform } from '../platform/phone-platform';
import { PushClient } from '../platform/push-client';
import { KeyValueStore } from '../store/key-value-store';
import { PushRegistration } from './push-registration';
import { FakePhonePlatform } from '../testing/fake-phone-platform';
import { FakePushClient } from '../testing/fake-push-client';
import { RecordingStore } from '../testing/recording-store';
import { startPlatform } from './start-up';

@Injectable()
class CountingPush extends PushRegistration {
  /**
   * Counts the calls in place of the real registration, so the push client is not touched by them.
   */
  runs = 0;
  override setupPush(): void {
    this.runs++;
  }
}

describe('start-up', () => {
  it('registers for push once at start and once more after the platform is ready', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: new RecordingStore() },
        { provide: PhonePlatform, useClass: FakePhonePlatform },
        { provide: PushRegistration, useClass: CountingPush },
        { provide: PushClient, useClass: FakePushClient },
      ],
    });
    const platform = TestBed.inject(PhonePlatform) as FakePhonePlatform;
    const push = TestBed.inject(PushRegistration) as CountingPush;
    TestBed.runInInjectionContext(startPlatform);
    expect(push.runs).toBe(1);
    // The status bar and the splash screen must wait until the platform is ready.
    expect(platform.calls).toEqual([]);
    platform.reportReady();
    // Moves the clock by nothing, but lets the promise callbacks behind `ready()` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(push.runs).toBe(2);
    // Also fixes the order: status bar first, then the splash screen.
    expect(platform.calls).toEqual(['status bar', 'splash hidden']);
    vi.useRealTimers();
  });
});
