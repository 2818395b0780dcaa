/*
 * Follows the kept union through app starts, logout and the two ways of loading it. Each start
 * builds new services, while localStorage and the recording push client last for the whole test,
 * so stored data and push calls carry over from one start to the next.
 */
import { TestBed } from '@angular/core/testing';
import { PushClient } from '../platform/push-client';
import { FakePushClient } from '../testing/fake-push-client';
import { SUBIL } from '../testing/kept-union';
import { KeyValueStore } from './key-value-store';
import { KeptUnion, MY_UNION_KEY, MyUnion, keptUnionOf } from './my-union';
import { UserLoginInfoService } from './user-login-info.service';

describe('MyUnion', () => {
  let push: FakePushClient;

  beforeEach(() => {
    localStorage.clear();
    push = new FakePushClient();
    TestBed.configureTestingModule({ providers: [{ provide: PushClient, useValue: push }] });
  });

  /** The app as it starts: a new store and service over what the phone holds. */
  function start(): MyUnion {
    // Resetting drops the root singletons; without it the next inject would return the same
    // MyUnion, and nothing would be read from storage again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PushClient, useValue: push }] });
    return TestBed.inject(MyUnion);
  }

  it('keeps the union under myunion, with each id as text or number as given, for the next start', async () => {
    const mine = start();
    expect(mine.kept()).toBeUndefined();
    // The cast lets a seventh field through the type check; keep copies just the six known fields,
    // so it reaches neither the signal nor the store.
    await mine.keep({ ...SUBIL, extra: 'not kept' } as KeptUnion);
    expect(mine.kept()).toEqual(SUBIL);
    expect(await TestBed.inject(KeyValueStore).get(MY_UNION_KEY)).toBe(JSON.stringify(SUBIL));

    const later = start();
    // Known in the first frame on the web, without waiting for the store.
    expect(later.kept()).toStrictEqual(SUBIL);
    expect(await later.loaded).toStrictEqual(SUBIL);

    await later.clear();
    expect(later.kept()).toBeUndefined();
    expect(localStorage.getItem(`CapacitorStorage.${MY_UNION_KEY}`)).toBeNull();
    expect(start().kept()).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a value that is not text', 12],
    ['text that is not JSON', 'সুবিল'],
    ['a list', JSON.stringify([SUBIL])],
    ['a missing name', JSON.stringify({ ...SUBIL, unp_name_bn: undefined })],
    ['an id that is neither text nor number', JSON.stringify({ ...SUBIL, upa_id: null })],
    ['a name that is not text', JSON.stringify({ ...SUBIL, dis_name_bn: 5 })],
  ])('reads %s as no union kept', (_, stored) => {
    // Stringify leaves out a property that is undefined, so that row really lacks the name, while
    // the null id stays in the text and fails the type check.
    expect(keptUnionOf(stored as string)).toBeUndefined();
  });

  it('is left by logout, which removes only the login keys', async () => {
    const mine = start();
    await mine.keep(SUBIL);
    const login = TestBed.inject(UserLoginInfoService);
    await login.login('demo@nabrolo.test');
    // Login does not wait for its name write, but the store's queue runs it before the removals
    // that logout issues.
    await login.logout();
    expect(start().kept()).toEqual(SUBIL);
  });

  it('tells the push client at a start with a union kept, at each keep and at a clear; nothing without one', async () => {
    start();
    expect(push.calls).toEqual([]);

    const mine = start();
    await mine.keep(SUBIL);
    start();
    const again = start();
    await again.clear();
    // One call comes from the keep, one from each of the two starts after it, and the last from
    // the clear.
    expect(push.calls).toEqual(['setUnion 1 4 7', 'setUnion 1 4 7', 'setUnion 1 4 7', 'setUnion none']);
  });

  it("on the phone, where the store answers later, takes the store's union and tells the push client then", async () => {
    // Encoded twice: the inner JSON is the text MyUnion keeps, the outer one is how the store
    // writes any string.
    localStorage.setItem(`CapacitorStorage.${MY_UNION_KEY}`, JSON.stringify(JSON.stringify(SUBIL)));
    // Patched on the prototype before the start, because the constructor calls it at once;
    // undefined sends it down the asynchronous path.
    vi.spyOn(KeyValueStore.prototype, 'readNow').mockReturnValue(undefined);
    const mine = start();
    expect(mine.kept()).toBeUndefined();
    expect(await mine.loaded).toEqual(SUBIL);
    expect(mine.kept()).toEqual(SUBIL);
    expect(push.calls).toEqual(['setUnion 1 4 7']);
    vi.restoreAllMocks();
  });
});
