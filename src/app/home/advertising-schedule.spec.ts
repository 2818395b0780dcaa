/*
 * Tests when advertisements are shown on entering home and what is stored afterwards. A table
 * first pins the date comparison; the schedule is then run against a fake fetch, a fake ad client
 * and a recording store. The client writes into the store's log, so one list gives the order of
 * advertisement and storage calls. Most tests set up stored values and the reply, enter home, let
 * everything settle, and then compare the log, the stored values and the debug lines.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AdClient, AdKind } from '../platform/ad-client';
import { DebugLog } from '../shell/debug-log';
import { KeyValueStore, StoredValue } from '../store/key-value-store';
import { FETCH } from '../remote/service-request';
import { SETTINGS } from '../shell/settings';
import { FakeAdClient } from '../testing/fake-ad-client';
import { RecordingStore } from '../testing/recording-store';
import { AdvertisingDate, AdvertisingSchedule, sameAdvertisingDate } from './advertising-schedule';

/**
 * Joins the parts of one write with spaces, so 'banner advertisement failed' and its error text
 * are matched as a single line.
 */
@Injectable()
class LinesLog extends DebugLog {
  readonly lines: string[] = [];
  override write(...parts: unknown[]): void {
    this.lines.push(parts.map(String).join(' '));
  }
}

describe('sameAdvertisingDate', () => {
  // A number and a text are equal when the whole text is a numeral of that value: '2.0' reads as
  // 2, but '12abc' is refused. Number('') and Number(' ') are both 0 in JavaScript, so the rows
  // with 0 guard against blank text passing as zero.
  const cases: Array<[AdvertisingDate, StoredValue | undefined, boolean]> = [
    ['2026-12-22', '2026-12-22', true],
    ['2026-12-22', '2026-12-23', false],
    ['5', '5.0', false], // two texts: identical or not at all
    [20261222, '20261222', true],
    ['20261222', 20261222, true],
    [2, '2.0', true],
    [20261222, 20261222, true],
    [20261222, 20261223, false],
    [12, '12abc', false],
    [0, '', false],
    [0, ' ', false],
    [20261222, '2026-12-22', false],
    [undefined, undefined, true],
    [undefined, '2026-12-22', false],
    ['', undefined, false],
    [0, undefined, false],
    ['true', true, false],
  ];
  it.each(cases)('%j and stored %j: %s', (announced, stored, equal) => {
    expect(sameAdvertisingDate(announced, stored)).toBe(equal);
  });
});

describe('AdvertisingSchedule', () => {
  let client: FakeAdClient;
  let store: RecordingStore;
  let debug: LinesLog;
  let schedule: AdvertisingSchedule;
  let reply: { status: number; body: string };
  let dateRequests: Array<{ url: string; body: unknown }>;

  beforeEach(() => {
    store = new RecordingStore();
    dateRequests = [];
    reply = { status: 200, body: '"2026-12-22"' };
    // Reads reply at the time of the call, so a test may replace it after the schedule is built.
    // Each call makes a new Response, because a response body can be read only once.
    const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
      dateRequests.push({ url: String(input), body: init.body });
      return Promise.resolve(new Response(reply.body, { status: reply.status }));
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: AdClient, useClass: FakeAdClient },
        { provide: DebugLog, useClass: LinesLog },
        { provide: FETCH, useValue: fakeFetch },
        { provide: SETTINGS, useValue: { ...environment, appServiceUrl: 'https://app.example' } },
      ],
    });
    client = TestBed.inject(AdClient) as FakeAdClient;
    // Sharing the store's log lets a test check that a date is written right after its
    // advertisement was asked for.
    client.log = store.log;
    debug = TestBed.inject(DebugLog) as LinesLog;
    schedule = TestBed.inject(AdvertisingSchedule);
  });

  /** Lets the answer, the store and the ad client complete everything they were asked. */
  async function settle(): Promise<void> {
    // One round is not enough, because each step starts the next: the answer leads to a store
    // read, that to preparing, and that to showing and writing. The timer lets waiting promise
    // callbacks run before the store is flushed.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await store.flush();
    }
  }

  async function enterHome(): Promise<void> {
    // Neither call waits for the other, so the banner and the date check run side by side until
    // settle.
    schedule.showBanner();
    schedule.checkAdvertisingDate();
    await settle();
  }

  // Drops the five characters of 'show ', so 'show banner' becomes 'banner', in the order the
  // showings were asked for.
  const shown = () => store.log.filter((line) => line.startsWith('show ')).map((line) => line.slice(5));
  // Whole-line matches, so failure messages in the same log are left out.
  const said = () => debug.lines.filter((line) => line === 'Added' || line === 'already added');

  it('configures the banner with its unit, testing off and auto-show on, then shows it once prepared', async () => {
    await enterHome();
    expect(client.configs.get('banner')).toEqual({
      adId: environment.adUnits.banner,
      isTesting: false,
      autoShow: true,
    });
    expect(store.log.slice(0, 3)).toEqual(['configure banner', 'prepare banner', 'show banner']);
    // The store is empty here, so both full-screen kinds are due on this first entry and get
    // configured as well.
    expect(client.configs.get('interstitial')?.adId).toBe(environment.adUnits.interstitial);
    expect(client.configs.get('rewardedVideo')?.adId).toBe(environment.adUnits.rewardedVideo);
    expect(dateRequests).toEqual([{ url: 'https://app.example/api/appinfo/dateget.php', body: '{"x":"x"}' }]);
  });

  it('a banner that cannot be prepared is only written to the debug log', async () => {
    client.failing.add('banner');
    await enterHome();
    expect(shown()).not.toContain('banner');
    expect(debug.lines).toContain('banner advertisement failed no banner to be had');
  });

  // One entry into home: what is stored beforehand, how the service answers and which kinds fail,
  // then the showings in order, the full store contents and the due-check messages expected.
  interface Row {
    readonly name: string;
    readonly stored: Record<string, StoredValue>;
    readonly answer: { status: number; body: string };
    readonly failing?: AdKind[];
    readonly shows: AdKind[];
    readonly after: Record<string, StoredValue>;
    readonly said: string[];
  }
  const date = '2026-12-22';
  // The messages come from the due check, before anything is prepared, so a failing interstitial
  // still gives 'Added' twice. An empty body is announced as undefined: against a stored
  // '2026-12-22' it differs, so both kinds show and their keys are removed; on an empty store it
  // equals the missing value and neither shows. A body of 20261222 without quotes arrives as a
  // number and matches the stored text '20261222'.
  const rows: Row[] = [
    {
      name: 'fresh install: both full-screen advertisements, both keys hold the date',
      stored: {},
      answer: { status: 200, body: JSON.stringify(date) },
      shows: ['banner', 'interstitial', 'rewardedVideo'],
      after: { adsdate: date, adsdatevideo: date },
      said: ['Added', 'Added'],
    },
    {
      name: 'same date again: the banner only',
      stored: { adsdate: date, adsdatevideo: date },
      answer: { status: 200, body: JSON.stringify(date) },
      shows: ['banner'],
      after: { adsdate: date, adsdatevideo: date },
      said: ['already added', 'already added'],
    },
    {
      name: 'a new date: both again',
      stored: { adsdate: date, adsdatevideo: date },
      answer: { status: 200, body: '"2026-12-23"' },
      shows: ['banner', 'interstitial', 'rewardedVideo'],
      after: { adsdate: '2026-12-23', adsdatevideo: '2026-12-23' },
      said: ['Added', 'Added'],
    },
    {
      name: 'an earlier date is as new as a later one',
      stored: { adsdate: date, adsdatevideo: date },
      answer: { status: 200, body: '"2026-01-01"' },
      shows: ['banner', 'interstitial', 'rewardedVideo'],
      after: { adsdate: '2026-01-01', adsdatevideo: '2026-01-01' },
      said: ['Added', 'Added'],
    },
    {
      name: 'the interstitial fails while the video succeeds: only adsdatevideo is written',
      stored: {},
      answer: { status: 200, body: JSON.stringify(date) },
      failing: ['interstitial'],
      shows: ['banner', 'rewardedVideo'],
      after: { adsdatevideo: date },
      said: ['Added', 'Added'],
    },
    {
      name: 'an empty date with no keys stored: none',
      stored: {},
      answer: { status: 200, body: '' },
      shows: ['banner'],
      after: {},
      said: ['already added', 'already added'],
    },
    {
      name: 'an empty date after a stored one: both, and the keys then hold no value like the answer',
      stored: { adsdate: date, adsdatevideo: date },
      answer: { status: 200, body: '' },
      shows: ['banner', 'interstitial', 'rewardedVideo'],
      after: {},
      said: ['Added', 'Added'],
    },
    {
      name: 'a number date equals a stored text that reads as it',
      stored: { adsdate: '20261222', adsdatevideo: 20261222 },
      answer: { status: 200, body: '20261222' },
      shows: ['banner'],
      after: { adsdate: '20261222', adsdatevideo: 20261222 },
      said: ['already added', 'already added'],
    },
    {
      name: 'a number date is kept as a number',
      stored: { adsdate: date },
      answer: { status: 200, body: '20261222' },
      shows: ['banner', 'interstitial', 'rewardedVideo'],
      after: { adsdate: 20261222, adsdatevideo: 20261222 },
      said: ['Added', 'Added'],
    },
    {
      name: 'a failed date request: the banner only, nothing read',
      stored: {},
      answer: { status: 500, body: JSON.stringify(date) },
      shows: ['banner'],
      after: {},
      said: [],
    },
    {
      name: 'an answer that is no date (a list) counts as no answer',
      stored: {},
      answer: { status: 200, body: '[{"date":"2026-12-22"}]' },
      shows: ['banner'],
      after: {},
      said: [],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Put straight into the values, so that the set-up adds no write to the log.
    for (const [key, value] of Object.entries(row.stored)) store.values.set(key, value);
    for (const kind of row.failing ?? []) client.failing.add(kind);
    // Must come before entering home, since the fake fetch takes the reply that is current when it
    // is called.
    reply = row.answer;
    await enterHome();
    expect(shown()).toEqual(row.shows);
    expect(Object.fromEntries(store.values)).toEqual(row.after);
    expect(said()).toEqual(row.said);
  });

  it('reads both keys one after the other without waiting, and writes each date at once after asking to show', async () => {
    schedule.checkAdvertisingDate();
    // One timer turn without a flush: the answer has arrived but the store reads are still open.
    // Both starts in the log therefore show that the second read did not wait for the first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.log).toEqual(['start get adsdate', 'start get adsdatevideo']);
    await settle();
    const after = (line: string) => store.log.indexOf(line);
    for (const [kind, key] of [
      ['interstitial', 'adsdate'],
      ['rewardedVideo', 'adsdatevideo'],
    ]) {
      // Exactly one place later, so nothing comes between asking to show and starting the write.
      // If both lines were missing, indexOf would give -1 against an expected 0, and the check
      // would still fail.
      expect(after(`start set ${key}="${date}"`)).toBe(after(`show ${kind}`) + 1);
    }
  });

  it('an interstitial that failed is tried again on the next entry, the video is not', async () => {
    client.failing.add('interstitial');
    await enterHome();
    expect(debug.lines).toContain('interstitial advertisement failed no interstitial to be had');
    client.failing.clear();
    // Empties the log but not the stored values, so shown() covers just the second entry while the
    // video's date from the first still counts.
    store.log.length = 0;
    await enterHome();
    // The failed interstitial left adsdate unwritten, and a missing value differs from the
    // announced date, so it is due again. The video's key already holds that date.
    expect(shown()).toEqual(['banner', 'interstitial']);
    expect(Object.fromEntries(store.values)).toEqual({ adsdate: date, adsdatevideo: date });
  });

  it('hands the banner back when home is left', () => {
    // Needs no settling, as the call is passed to the client directly.
    schedule.hideBanner();
    expect(store.log).toEqual(['hide banner']);
  });
});
