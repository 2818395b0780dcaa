/*
 * Tests how the root component follows the login state, from the stored flag at start and from
 * login events after it. Time is faked and the recording store answers when flushed, so a test
 * decides what comes first: a read, an event or the 300 ms timer. The component is not rendered,
 * so the outlet and the menu's template play no part.
 */
import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';
import { PhonePlatform } from './platform/phone-platform';
import { AppEvents } from './store/app-events';
import { KeyValueStore } from './store/key-value-store';
import { UserLoginInfoService } from './store/user-login-info.service';
import { FakePhonePlatform } from './testing/fake-phone-platform';
import { RecordingStore } from './testing/recording-store';

describe('AppComponent', () => {
  let store: RecordingStore;
  let events: AppEvents;
  let app: AppComponent;

  beforeEach(() => {
    // Must come before ngOnInit, which sets a timer and starts the stored login's read.
    vi.useFakeTimers();
    store = new RecordingStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: PhonePlatform, useClass: FakePhonePlatform },
      ],
    });
    events = TestBed.inject(AppEvents);
    app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
  });

  afterEach(() => vi.useRealTimers());

  // Lets the start's read finish, which leaves its own 300 ms timer still pending.
  async function storeAnswers(): Promise<void> {
    await vi.runOnlyPendingTimersAsync().catch(() => undefined);
    const flushing = store.flush();
    await vi.advanceTimersByTimeAsync(0);
    await flushing;
  }

  it('starts logged out and shows the stored login 300 ms after the store answered', async () => {
    store.values.set('hasLoggedIn', true);
    expect(app.loggedIn()).toBe(false);
    const flushing = store.flush();
    await vi.advanceTimersByTimeAsync(0);
    await flushing;
    // The timer starts when the read completes, so 299 ms is the last moment before the change and
    // one more brings it.
    await vi.advanceTimersByTimeAsync(299);
    expect(app.loggedIn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.loggedIn()).toBe(true);
  });

  it.each([
    ['login then logout within 300 ms ends logged out', ['user:login', 'user:logout'], false],
    ['logout then signup within 300 ms ends logged in', ['user:logout', 'user:signup'], true],
    ['a single login', ['user:login'], true],
  ] as const)('%s', async (_, sequence, expected) => {
    await storeAnswers();
    // Runs out the start's timer, so that its logged-out result cannot land on top of the events
    // below.
    await vi.advanceTimersByTimeAsync(300);
    for (const name of sequence) {
      events.publish(name);
      await vi.advanceTimersByTimeAsync(100);
    }
    // With events at 0 and 100 ms the timers fire at 300 and 400; the loop ends at 200, so this
    // reaches 500, past both.
    await vi.advanceTimersByTimeAsync(300);
    expect(app.loggedIn()).toBe(expected);
  });

  it('a user still logged in from an earlier run sees the stored name at the top of the menu', async () => {
    store.values.set('hasLoggedIn', true);
    store.values.set('username', 'demo@nabrolo.test');
    await store.flush();
    expect(TestBed.inject(UserLoginInfoService).shownName()).toBe('demo@nabrolo.test');
  });

  it('the stored name read at start never replaces the name of a login that came first', async () => {
    store.values.set('hasLoggedIn', true);
    store.values.set('username', 'earlier');
    const userLoginInfo = TestBed.inject(UserLoginInfoService);
    // Not awaited, so that the login below can slip in between the two reads.
    const flushing = store.flush();
    // The flag's read has completed and the name's read waits when the next user logs in.
    expect(store.log).toEqual(['start get hasLoggedIn', 'done get hasLoggedIn']);
    await Promise.resolve();
    userLoginInfo.shownName.set('next');
    events.publish('user:login');
    await flushing;
    // Shows that the late read really completed, so 'next' stands because the stored name was
    // dropped and not because it never came.
    expect(store.log.at(-1)).toBe('done get username');
    expect(userLoginInfo.shownName()).toBe('next');
  });
});
