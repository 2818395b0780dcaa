/*
 * Tests the AdMob client against a fake plugin that records calls, can fail or hold a method, and
 * emits banner events on demand. The first suite drives the client directly through configure,
 * prepare, show and hideBanner, checking both the promises and the plugin calls. The second puts
 * the advertising schedule on top of the same client and looks at what reaches the store and the
 * debug log.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AdvertisingSchedule } from '../home/advertising-schedule';
import { DebugLog } from '../shell/debug-log';
import { KeyValueStore } from '../store/key-value-store';
import { ANSWER_COPIES, FETCH } from '../remote/service-request';
import { MemoryAnswerCopies } from '../testing/memory-answer-copies';
import { SETTINGS } from '../shell/settings';
import { FakeAdMob } from '../testing/fake-admob';
import { RecordingStore } from '../testing/recording-store';
import { AdClient } from './ad-client';
import { ADMOB, AdMobAdClient } from './admob-ad-client';

/**
 * A timer callback runs after the pending promise callbacks, so one wait carries the client
 * through its chain of awaits up to the next held call or awaited event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const unit = (n: number) => `ca-app-pub-7203841956024713/${n}`;
/**
 * The plugin's error is a plain object; the client turns it into an Error reading 'No fill. (code
 * 3)'.
 */
const NO_FILL = { code: 3, message: 'No fill.' };

describe('AdMobAdClient', () => {
  let admob: FakeAdMob;
  let client: AdMobAdClient;

  // The client remembers its start, states and listeners, so each test gets a new one with a new
  // fake.
  beforeEach(() => {
    admob = new FakeAdMob();
    TestBed.configureTestingModule({ providers: [AdMobAdClient, { provide: ADMOB, useValue: admob }] });
    client = TestBed.inject(AdMobAdClient);
  });

  // Pairs each kind with its plugin methods so the same tests run for both. The const assertion
  // keeps the kinds as literal types, which configure and prepare require.
  const fullScreen = [
    { kind: 'interstitial', prepare: 'prepareInterstitial', show: 'showInterstitial' },
    { kind: 'rewardedVideo', prepare: 'prepareRewardVideoAd', show: 'showRewardVideoAd' },
  ] as const;

  describe.each(fullScreen)('$kind', ({ kind, prepare, show }) => {
    it('starts the SDK once, prepares the unit with testing off, shows it once', async () => {
      client.configure(kind, { adId: unit(1), isTesting: false, autoShow: true });
      await client.prepare(kind);
      // With autoShow on, prepare has already begun the showing; this call gets that same showing
      // back and adds no plugin call.
      await client.show(kind);
      client.configure(kind, { adId: unit(2), isTesting: false, autoShow: false });
      await client.prepare(kind);
      await client.show(kind);
      // The kind is already marked as shown, so the repeat joins the existing showing. Two rounds
      // therefore give two preparations and two showings, after a single initialize.
      await client.show(kind);
      expect(admob.calls).toEqual([
        ['initialize', { initializeForTesting: false }],
        [prepare, { adId: unit(1), isTesting: false }],
        [show],
        [prepare, { adId: unit(2), isTesting: false }],
        [show],
      ]);
    });

    it('a failed preparation rejects with the plugin error, and nothing is shown after it', async () => {
      admob.failing.set(prepare, NO_FILL);
      client.configure(kind, { adId: unit(1), isTesting: false, autoShow: true });
      await expect(client.prepare(kind)).rejects.toThrow('No fill. (code 3)');
      // The state becomes prepared only after the plugin's preparation succeeds, so show rejects
      // before it reaches the plugin.
      await expect(client.show(kind)).rejects.toThrow('not prepared');
      expect(admob.names()).not.toContain(show);
    });

    it('a failed showing rejects, and the advertisement must be prepared again', async () => {
      admob.failing.set(show, 'The ad could not be shown');
      // Showing by itself is off, so the first explicit show is the one that fails and its
      // rejection can be observed.
      client.configure(kind, { adId: unit(1), isTesting: false, autoShow: false });
      await client.prepare(kind);
      await expect(client.show(kind)).rejects.toThrow('The ad could not be shown');
      // The failure removed the kind's state, so this second rejection comes from the client and
      // not from the plugin.
      await expect(client.show(kind)).rejects.toThrow('not prepared');
    });
  });

  it('a failed start of the SDK fails the preparation and is tried again with the next one', async () => {
    admob.failing.set('initialize', new Error('not started'));
    client.configure('interstitial', { adId: unit(1), isTesting: false, autoShow: false });
    // The client forgets a failed start, which is why the next preparation calls initialize again;
    // a remembered rejection would block every later advertisement.
    await expect(client.prepare('interstitial')).rejects.toThrow('not started');
    admob.failing.delete('initialize');
    await client.prepare('interstitial');
    expect(admob.names()).toEqual(['initialize', 'initialize', 'prepareInterstitial']);
  });

  it('rejects a kind that has no unit, without calling the plugin', async () => {
    await expect(client.prepare('banner')).rejects.toThrow('no ad unit');
    // The unit is checked before the start, so not even initialize is called.
    expect(admob.calls).toEqual([]);
  });

  describe('banner', () => {
    beforeEach(() => client.configure('banner', { adId: unit(9), isTesting: false, autoShow: true }));

    it('is prepared when the banner has loaded, not when its view was made', async () => {
      let prepared = false;
      const preparing = client.prepare('banner').then(() => (prepared = true));
      // By now showBanner has resolved, yet the preparation still waits for an event. The
      // listeners come before showBanner in the calls, so an early event cannot be missed.
      await settle();
      expect(admob.calls).toEqual([
        ['initialize', { initializeForTesting: false }],
        ['addListener', 'bannerAdLoaded'],
        ['addListener', 'bannerAdFailedToLoad'],
        ['addListener', 'bannerAdSizeChanged'],
        [
          'showBanner',
          { adId: unit(9), isTesting: false, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 },
        ],
      ]);
      expect(prepared).toBe(false);
      admob.emit('bannerAdLoaded');
      await preparing;
      // Showing a loaded banner only confirms its state, because showBanner already put the view
      // up; the count stays at one.
      await client.show('banner');
      expect(admob.names().filter((name) => name === 'showBanner')).toHaveLength(1);
    });

    it('fails with the failed-to-load event, and the schedule writes it to the debug log', async () => {
      const preparing = client.prepare('banner');
      await settle();
      // The event rejects the waiting preparation, so the banner never reaches the prepared state
      // that show asks for.
      admob.emit('bannerAdFailedToLoad', NO_FILL);
      await expect(preparing).rejects.toThrow('No fill. (code 3)');
      await expect(client.show('banner')).rejects.toThrow('not prepared');
    });

    it('listens to its events once however often home is entered', async () => {
      for (let entry = 0; entry < 3; entry++) {
        const preparing = client.prepare('banner');
        await settle();
        admob.emit('bannerAdLoaded');
        await preparing;
        // Taking the banner away clears its state but keeps the listeners, so three entries still
        // leave one listener per event.
        client.hideBanner();
      }
      expect(admob.listenerCount('bannerAdLoaded')).toBe(1);
      expect(admob.listenerCount('bannerAdFailedToLoad')).toBe(1);
    });

    it('taken away while the SDK starts: no banner is put up, the preparation fails', async () => {
      admob.hold('initialize');
      const preparing = client.prepare('banner');
      // The preparation took turn 1 and this raises the counter to 2. When the start is released,
      // the turns differ and the client stops before showBanner.
      client.hideBanner();
      admob.release('initialize');
      await expect(preparing).rejects.toThrow('taken away');
      await settle();
      expect(admob.names()).not.toContain('showBanner');
    });

    it('taken away while it loads: the view is removed and a late load changes nothing', async () => {
      const preparing = client.prepare('banner');
      await settle();
      client.hideBanner();
      await expect(preparing).rejects.toThrow('taken away');
      // The removal is chained to the start promise, so it may run after the rejection is seen;
      // wait before reading the calls.
      await settle();
      expect(admob.names().slice(-2)).toEqual(['showBanner', 'removeBanner']);
      // No preparation is waiting any more, so the late event finds nothing to settle.
      admob.emit('bannerAdLoaded');
      await expect(client.show('banner')).rejects.toThrow('not prepared');
    });

    it('the screens end above the banner while it shows', async () => {
      const document = TestBed.inject(DOCUMENT);
      // The client looks for the outlet as a direct child of ion-app, so the markup must keep that
      // nesting.
      document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
      const outlet = document.querySelector('ion-router-outlet') as HTMLElement;
      // No loaded event follows, so this preparation stays pending; only the size events matter
      // here.
      void client.prepare('banner').catch(() => undefined);
      await settle();
      admob.emit('bannerAdSizeChanged', { width: 360, height: 50 });
      expect(outlet.style.bottom).toBe('50px');
      // A height of 0 clears the inline style instead of writing '0px', which hands the position
      // back to the stylesheet.
      admob.emit('bannerAdSizeChanged', { width: 0, height: 0 });
      expect(outlet.style.bottom).toBe('');
      // The document outlives the test, so the markup is removed for the tests that follow.
      document.body.innerHTML = '';
    });
  });
});

describe('AdvertisingSchedule over AdMob', () => {
  let admob: FakeAdMob;
  let store: RecordingStore;
  let lines: string[];

  beforeEach(() => {
    admob = new FakeAdMob();
    store = new RecordingStore();
    // Collects each debug log entry as one string, its parts joined by spaces.
    lines = [];
    // The advertising date is answered; no other request is.
    const fetch = (url: string) =>
      url.endsWith('/dateget.php') ? Promise.resolve(new Response('"2026-12-25"')) : new Promise(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ADMOB, useValue: admob },
        { provide: AdClient, useClass: AdMobAdClient },
        { provide: KeyValueStore, useValue: store },
        { provide: DebugLog, useValue: { write: (...parts: unknown[]) => lines.push(parts.join(' ')) } },
        { provide: FETCH, useValue: fetch },
        { provide: SETTINGS, useValue: environment },
        { provide: ANSWER_COPIES, useValue: new MemoryAnswerCopies() },
      ],
    });
  });

  it('writes the date of each full-screen advertisement once it is prepared, while its showing still runs', async () => {
    // The video's showing ends when the reward is earned, and never for one closed early.
    admob.hold('showInterstitial');
    admob.hold('showRewardVideoAd');
    TestBed.inject(AdvertisingSchedule).checkAdvertisingDate();
    // Several rounds, since each step of the schedule can depend on a finished store write or an
    // answer from the round before.
    for (let i = 0; i < 5; i++) {
      await settle();
      await store.flush();
    }
    expect(admob.names()).toEqual(expect.arrayContaining(['showInterstitial', 'showRewardVideoAd']));
    // Both dates are stored while both showings are still held, so storing depends on the
    // preparation alone.
    expect(Object.fromEntries(store.values)).toEqual({ adsdate: '2026-12-25', adsdatevideo: '2026-12-25' });

    // Releasing with a message makes the held showing reject; the schedule learns of it through
    // the promise that show returned.
    admob.release('showInterstitial', 'The ad could not be shown');
    await settle();
    expect(lines).toContain('interstitial advertisement failed The ad could not be shown');
  });

  it('a banner without an advertisement is written to the debug log, and nothing else', async () => {
    TestBed.inject(AdvertisingSchedule).showBanner();
    await settle();
    admob.emit('bannerAdFailedToLoad', NO_FILL);
    await settle();
    // Comparing the whole list also proves that the failure is logged just once.
    expect(lines).toEqual(['banner advertisement failed No fill. (code 3)']);
    // Matches only the unit and the testing flag; size and position are covered by the client's
    // own banner test.
    expect(admob.calls.find(([name]) => name === 'showBanner')?.[1]).toMatchObject({
      adId: environment.adUnits.banner,
      isTesting: false,
    });
  });
});
