/*
 * Checks which of home and the tutorial stays on show for a given stored key, and what becomes of
 * a late or failed read. A recording store and a fake `NavController` stand in for the real ones;
 * `enter` is started with a `ScreenLife` the test can end, the store is flushed, and then the
 * answer and the recorded routes are compared.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenLife } from '../shell/screen-life';
import { KeyValueStore, type StoredValue } from '../store/key-value-store';
import { RecordingStore } from '../testing/recording-store';
import { FirstRun, type FirstRunScreen } from './first-run';

/**
 * Written out instead of taken from `StoreKeys`, so a changed key name there makes these tests
 * fail.
 */
const KEY = 'ion_did_tutorial';

describe('FirstRun', () => {
  let store: RecordingStore;
  let navigations: string[];
  // What the fake navigation answers; false plays a route that did not open.
  let navigationOpens: boolean;

  beforeEach(() => {
    store = new RecordingStore();
    navigations = [];
    navigationOpens = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        {
          provide: NavController,
          useValue: {
            // Reads `navigationOpens` at the call, so a test can still change it after the module
            // is configured.
            navigateForward: async (url: string) => {
              navigations.push(url);
              return navigationOpens;
            },
          },
        },
      ],
    });
    localStorage.clear();
  });

  afterEach(() => localStorage.clear());

  /** A screen's life, ended by destroying the injector it was made in. */
  function screenLife(): { life: ScreenLife; close: () => void } {
    // The child injector has a `DestroyRef` of its own, so destroying it ends this one life and
    // leaves the test module running.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { life: injector.runInContext(() => new ScreenLife()), close: () => injector.destroy() };
  }

  // Columns: title, screen entered, stored value, whether navigation opens, whether the screen
  // stays, routes asked for. In the third row the navigation answers false, which `enter` negates
  // to true, so home stays although 'tutorial' was asked for.
  it.each<[string, FirstRunScreen, StoredValue | undefined, boolean, boolean, string[]]>([
    ['home once the tutorial was finished stays', 'home', true, true, true, []],
    ['home on a first run hands over to the tutorial', 'home', undefined, true, false, ['tutorial']],
    ['home stays when the tutorial cannot be opened', 'home', undefined, false, true, ['tutorial']],
    ['the tutorial on a first run stays', 'tutorial', undefined, true, true, []],
    ['the tutorial once finished hands over to home', 'tutorial', true, true, false, ['home']],
  ])('%s', async (_, screen, stored, opens, stays, expected) => {
    // Undefined stands for a first run: the key is left out rather than stored as undefined.
    if (stored !== undefined) store.values.set(KEY, stored);
    navigationOpens = opens;
    // Not awaited yet, so that the flush can come between the call and its answer.
    const answer = TestBed.inject(FirstRun).enter(screen, screenLife().life);
    await store.flush();
    expect(await answer).toBe(stays);
    expect(navigations).toEqual(expected);
  });

  it('a screen closed before the store answers neither stays nor moves', async () => {
    const { life, close } = screenLife();
    const answer = TestBed.inject(FirstRun).enter('tutorial', life);
    close();
    // With this value a tutorial still on show would move to home, so the empty list below proves
    // that the answer was dropped. The false comes from `whileShown` giving undefined.
    store.values.set(KEY, true);
    await store.flush();
    expect(await answer).toBe(false);
    expect(navigations).toEqual([]);
  });

  it('a key that cannot be read leaves the screen where it is', async () => {
    // The rejection passes through `whileShown` unused, and the last handler in `enter` turns it
    // into true.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('no store'));
    expect(await TestBed.inject(FirstRun).enter('home', screenLife().life)).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('tells at once whether home will hand over, and not for the home the tutorial opens on leaving', async () => {
    const firstRun = TestBed.inject(FirstRun);
    expect(firstRun.handsOverAtOnce('home')).toBe(true);
    expect(firstRun.handsOverAtOnce('tutorial')).toBe(false);
    // Written straight to the browser's storage, under the prefix Capacitor's web store puts
    // before its keys.
    localStorage.setItem(`CapacitorStorage.${KEY}`, 'true');
    expect(firstRun.handsOverAtOnce('home')).toBe(false);
    expect(firstRun.handsOverAtOnce('tutorial')).toBe(true);

    // Without the key home would hand over again, as in the first check, so the false below can
    // come only from `finish` having begun.
    localStorage.clear();
    // Not awaited: `finish` sets its flag before its first wait, so the next line already sees it.
    const leaving = firstRun.finish();
    expect(firstRun.handsOverAtOnce('home')).toBe(false);
    expect(await leaving).toBe(true);
    expect(navigations).toEqual(['home']);
  });
});
