/*
 * Checks the order in which ScreenRequest runs the parts of a step, and which of them still run
 * once the screen is gone, the request fails or a handler throws. The scripted service, its
 * overlay and the step's handlers write into one shared log, so a test compares that log with the
 * expected sequence. A test starts send without awaiting it, may close the screen, then lets the
 * service reply and awaits the promise. The offline mark is one object held by both the test and
 * the code under test.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLog } from '../shell/debug-log';
import { ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { openScreen } from '../testing/screen';
import { OfflineMark } from './offline-mark';
import { RequestStep, ScreenRequest } from './screen-request';

describe('ScreenRequest', () => {
  let service: ScriptedService;
  let mark: OfflineMark;

  beforeEach(() => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    mark = new OfflineMark();
    // ScreenRequest injects OfflineMark as optional, so leaving this provider out would raise no
    // error; the mark would just never be noted.
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: OfflineMark, useValue: mark }] });
  });

  /** A step whose every part writes into the service's log, so its order shows. */
  function loggedStep(overrides: Partial<RequestStep<{ n: number }>> = {}): RequestStep<{ n: number }> {
    return {
      service: 'directory',
      path: '/list',
      fields: { x: 1 },
      overlay: 'Loading',
      beyond: (answer) => void service.log.push(`beyond ${answer.ok}`),
      records: (records) => void service.log.push(`records ${JSON.stringify(records)}`),
      failed: (answer) => void service.log.push(`failed ${answer.reason}`),
      ...overrides,
    };
  }

  // With 'answer' the request closes the overlay itself, before any handler runs; with 'handled'
  // send closes it in its finally block, after the last one.
  it.each([
    ['answer', ['overlay Loading', 'post /list {"x":1}', 'dismiss Loading', 'beyond true', 'records [{"n":1}]']],
    ['handled', ['overlay Loading', 'post /list {"x":1}', 'beyond true', 'records [{"n":1}]', 'dismiss Loading']],
  ] as const)('with the overlay until the %s, runs each part in its order', async (until, expected) => {
    const { page } = openScreen(() => new ScreenRequest());
    const done = page.send(loggedStep({ overlayUntil: until }));
    // The text element is filtered out before the records handler sees the list, but stays in the
    // answer that send resolves with.
    service.reply([{ n: 1 }, 'not a record']);
    await expect(done).resolves.toEqual({ ok: true, value: [{ n: 1 }, 'not a record'] });
    expect(service.log).toEqual(expected);
  });

  it('drops a late answer once the screen is gone, but does what is beyond the screen and removes the overlay', async () => {
    const screen = openScreen(() => new ScreenRequest());
    const done = screen.page.send(loggedStep({ overlayUntil: 'handled', list: 'results' }));
    screen.close();
    service.replyFromCopy([{ n: 1 }], 5);
    await done;
    // The slice skips the overlay and post lines. No records line follows, because the screen's
    // own part is skipped after close, and with it the note to the mark.
    expect(service.log.slice(2)).toEqual(['beyond true', 'dismiss Loading']);
    expect(mark.since()).toBeUndefined();
  });

  it('shows a failure only through its own handler, leaving the offline mark as it was', async () => {
    const { page } = openScreen(() => new ScreenRequest());
    mark.note('results', { ok: true, value: [], savedAt: 3 });
    const done = page.send(loggedStep({ list: 'results' }));
    service.failUnanswered();
    await done;
    expect(service.log.slice(2)).toEqual(['dismiss Loading', 'beyond false', 'failed Failed to fetch']);
    // A failure returns before the mark is noted, so the 3 set above survives.
    expect(mark.since()).toBe(3);
  });

  // Only an exact false holds the mark back: a handler returning undefined counts as having filled
  // the list, so the 7 is noted.
  it.each([
    ['a list it filled', () => undefined, 7],
    ['a list it left as it was', () => false, undefined],
  ])('marks %s with the time of an earlier answer', async (_, records, since) => {
    const { page } = openScreen(() => new ScreenRequest());
    const done = page.send(loggedStep({ list: 'results', records }));
    service.replyFromCopy([], 7);
    await done;
    expect(mark.since()).toBe(since);
  });

  it('sends nothing when the fields cannot be read, and settles with a failure', async () => {
    const { page } = openScreen(() => new ScreenRequest());
    const answer = await page.send(
      loggedStep({ overlayUntil: 'handled', fields: () => Promise.reject(new Error('store unreadable')) }),
    );
    expect(answer.ok).toBe(false);
    // The overlay comes first because 'handled' shows it before the fields are read; no post line
    // appears, since the failed read becomes the answer.
    expect(service.log).toEqual([
      'overlay Loading',
      'beyond false',
      'failed no fields: Error: store unreadable',
      'dismiss Loading',
    ]);
  });

  it('sends nothing when the screen is gone once the fields have come', async () => {
    const screen = openScreen(() => new ScreenRequest());
    let give!: (fields: { user: string }) => void;
    // The promise stays open until give is called, which lets the screen close between asking for
    // the fields and getting them.
    const done = screen.page.send(loggedStep({ fields: () => new Promise((resolve) => (give = resolve)) }));
    screen.close();
    give({ user: 'a' });
    await done;
    await settle();
    expect(service.waiting()).toEqual([]);
  });

  it('never rejects for a handler that throws: the fault is logged and the overlay goes', async () => {
    const { page } = openScreen(() => new ScreenRequest());
    const log = TestBed.inject(DebugLog) as unknown as { lines: unknown[][] };
    const done = page.send(
      loggedStep({
        overlayUntil: 'handled',
        beyond: () => {
          throw new Error('box broke');
        },
      }),
    );
    service.reply([]);
    await expect(done).resolves.toEqual({ ok: true, value: [] });
    expect(service.log.at(-1)).toBe('dismiss Loading');
    // Exactly one entry: the throw in beyond is caught on its own, and the records handler still
    // runs after it.
    expect(log.lines).toEqual([['answer handler failed:', new Error('box broke')]]);
  });

  it('waits for what the screen needs beside the answer before showing it', async () => {
    const { page } = openScreen(() => new ScreenRequest());
    let ready!: () => void;
    const alongside = new Promise<void>((resolve) => (ready = resolve));
    const done = page.send(loggedStep({ overlay: undefined, alongside }));
    service.reply([]);
    await settle();
    // The answer is in and beyond has run, but records waits for alongside. The explicit undefined
    // overlay replaces the default text, so no overlay lines appear.
    expect(service.log).toEqual(['post /list {"x":1}', 'beyond true']);
    ready();
    await done;
    expect(service.log.at(-1)).toBe('records []');
  });
});
