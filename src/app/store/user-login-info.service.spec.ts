/*
 * Checks the login state against a recording store in place of the real one. Event listeners write
 * into that store's log, so a single list shows how writes, removals and events interleave. Each
 * test starts an operation, flushes the store and then awaits the result, except where the write
 * is made to fail.
 */
import { TestBed } from '@angular/core/testing';
import { RecordingStore } from '../testing/recording-store';
import { AppEvents } from './app-events';
import { KeyValueStore } from './key-value-store';
import { UserLoginInfoService } from './user-login-info.service';

describe('UserLoginInfoService', () => {
  let store: RecordingStore;
  let service: UserLoginInfoService;

  beforeEach(() => {
    store = new RecordingStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    service = TestBed.inject(UserLoginInfoService);
    const events = TestBed.inject(AppEvents);
    for (const name of ['user:login', 'user:signup', 'user:logout'] as const) {
      events.subscribe(name, () => store.log.push(`event ${name}`));
    }
  });

  it.each([
    ['login', 'user:login'],
    ['signup', 'user:signup'],
  ] as const)(
    '%s sets the flag, then starts the name write and raises %s without waiting for it',
    async (operation, event) => {
      // Held without awaiting, so that the store can be flushed while the operation is under way.
      const done = service[operation]('rahim@example.test');
      await store.flush();
      await done;
      // The flag's write is awaited, so it is done before anything else starts. The name's write
      // starts inside the call that issues it, yet the event is published before that write is
      // done.
      expect(store.log).toEqual([
        'start set hasLoggedIn=true',
        'done set hasLoggedIn=true',
        'start set username="rahim@example.test"',
        `event ${event}`,
        'done set username="rahim@example.test"',
      ]);
      expect(store.values.get('hasLoggedIn')).toBe(true);
      expect(store.values.get('username')).toBe('rahim@example.test');
    },
  );

  it('logout removes the flag, then the name, and only then raises user:logout', async () => {
    store.values.set('hasLoggedIn', true);
    store.values.set('username', 'rahim');
    store.values.set('ion_did_tutorial', true);
    store.values.set('adsdate', '2026-12-01');
    const done = service.logout();
    await store.flush();
    await done;
    // Logout awaits both removals, unlike login with its name write, so a listener that reads the
    // store on this event finds neither key.
    expect(store.log).toEqual([
      'start remove hasLoggedIn',
      'done remove hasLoggedIn',
      'start remove username',
      'done remove username',
      'event user:logout',
    ]);
    // The tutorial and ad keys must outlive a logout, which removes its two keys by name and does
    // not empty the store.
    expect([...store.values.keys()]).toEqual(['ion_did_tutorial', 'adsdate']);
  });

  it('a second login replaces the name and keeps the flag', async () => {
    const first = service.login('first');
    await store.flush();
    await first;
    const second = service.login('  second ');
    await store.flush();
    await second;
    // The spaces show that the name is stored exactly as given, without trimming.
    expect(store.values.get('username')).toBe('  second ');
    expect(await readNow(service.isLoggedIn())).toBe(true);
  });

  it('holds the name of the last login or signup for the menu, from the event on, and drops it at logout', async () => {
    const events = TestBed.inject(AppEvents);
    const seen: Array<string | null> = [];
    for (const name of ['user:login', 'user:signup', 'user:logout'] as const) {
      events.subscribe(name, () => seen.push(service.shownName()));
    }
    const login = service.login('rahim');
    await store.flush();
    await login;
    const signup = service.signup('karim@example.test');
    await store.flush();
    await signup;
    const logout = service.logout();
    await store.flush();
    await logout;
    // Known at each event, though the name's own write had not landed yet at the first two.
    expect(seen).toEqual(['rahim', 'karim@example.test', null]);
    expect(service.shownName()).toBeNull();
  });

  it('shows no name when the flag cannot be written, as no event is raised', async () => {
    // The flag's write is the first step and is awaited, so its rejection leaves login before the
    // name is set or the event published.
    store.set = () => Promise.reject(new Error('store full'));
    await expect(service.login('rahim')).rejects.toThrow('store full');
    expect(service.shownName()).toBeNull();
  });

  // Only the boolean true counts as logged in; the text 'true' and the number 1 are truthy but
  // fail the strict comparison.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isLoggedIn with %j stored under hasLoggedIn is %s', async (stored, expected) => {
    if (stored !== undefined) store.values.set('hasLoggedIn', stored);
    expect(await readNow(service.isLoggedIn())).toBe(expected);
  });

  // The argument is evaluated first, so the read has already been issued when the flush runs.
  async function readNow<T>(result: Promise<T>): Promise<T> {
    await store.flush();
    return result;
  }
});
