/*
 * Checks the cascade of district, upazila and union: what a step requests, which overlay surrounds
 * the request, what picks and answers change, and when the last step is reported. The scripted
 * service holds requests until a test answers or fails them. Its log usually takes the callbacks'
 * lines too, so one list shows the order of callbacks, overlays and posts. The clock is faked
 * because the map variant acts 300 ms late; tests advance it, then settle promises before they
 * look at lists.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RecordingDebugLog, ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { CascadeVariant, CascadeVariants, LocationCascade } from './location-cascade';

/**
 * One id is text and the other a number on purpose: both must be kept and sent back in the type
 * they came in.
 */
const DISTRICTS = [
  { dis_id: '1', dis_name_bn: 'কুমিল্লা' },
  { dis_id: 2, dis_name_bn: 'ঢাকা' },
];
const UPAZILAS = [{ upa_id: 4, upa_name_bn: 'দেবিদ্বার' }];
const UNIONS = [{ unp_id: '7', unp_name_bn: 'সুবিল' }];

describe('LocationCascade', () => {
  let service: ScriptedService;
  let debugLog: RecordingDebugLog;
  let injector: Injector;

  beforeEach(() => {
    // Installed before a cascade exists, so that its delays run on the test's clock.
    vi.useFakeTimers();
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    debugLog = fakes.debugLog;
    TestBed.configureTestingModule({ providers: fakes.providers });
    injector = TestBed.inject(Injector);
  });

  afterEach(() => vi.useRealTimers());

  // Callbacks write to the service's log unless a test passes a list of its own. The injection
  // context is needed because the cascade is built with `new`, outside the injector.
  function cascadeFor(variant: CascadeVariant, log = service.log): LocationCascade {
    return runInInjectionContext(
      injector,
      () =>
        new LocationCascade(variant, {
          districtChanged: () => log.push('district changed'),
          // JSON keeps the id's type visible in the log: '7' is written as "7" with quotes, 4
          // without.
          lastChosen: (id) => log.push(`last step ${JSON.stringify(id)}`),
        }),
    );
  }

  /** Runs one step, answering what it sends, and gives the log lines it wrote. */
  async function step(action: () => void, answer?: unknown): Promise<string[]> {
    // The log keeps growing over a test, so the step returns just the part written after this
    // point.
    const before = service.log.length;
    action();
    // Reaches the map variant's 300 ms delay; the other variants have sent their request by then
    // as well.
    await vi.advanceTimersByTimeAsync(300);
    // A last step sends no request, so there is nothing to answer and `answer` is left unused.
    if (service.waiting().length > 0) service.reply(answer);
    await settle();
    return service.log.slice(before);
  }

  const districts = 'post /api/dis-api.php {"x":"ok"}';

  // Each variant goes through the same walk: start, district '1', upazila 4, union '7'.
  it.each<[keyof typeof CascadeVariants, Record<'start' | 'district' | 'upazila' | 'union', string[]>]>([
    [
      'unionContacts',
      {
        start: [districts],
        district: ['district changed', 'overlay Loading', 'post /api/thana-api.php {"x":"1"}', 'dismiss Loading'],
        upazila: ['overlay Loading', 'post /api/union-api.php {"x":4}', 'dismiss Loading'],
        union: ['last step "7"'],
      },
    ],
    ['districtOffice', { start: [districts], district: ['district changed', 'last step "1"'], upazila: [], union: [] }],
    [
      'upazilaOffice',
      {
        start: [districts],
        district: ['district changed', 'overlay Loading', 'post /api/thana-api.php {"x":"1"}', 'dismiss Loading'],
        upazila: ['last step 4'],
        union: [],
      },
    ],
    [
      'donorSearch',
      {
        start: [],
        district: ['district changed', 'overlay Loading...', 'post /api/thana-api.php {"x":"1"}', 'dismiss Loading...'],
        upazila: ['overlay Loading...', 'post /api/union-api.php {"x":4}', 'dismiss Loading...'],
        union: ['last step "7"'],
      },
    ],
    [
      'donorRegistration',
      {
        start: [districts],
        district: ['district changed', 'overlay Loading', 'post /api/thana-api.php {"x":"1"}', 'dismiss Loading'],
        upazila: ['overlay Loading', 'post /api/union-api.php {"x":4}', 'dismiss Loading'],
        union: ['last step "7"'],
      },
    ],
    [
      'unionMap',
      {
        start: [districts],
        district: ['district changed', 'post /api/thana-api.php {"x":"1"}'],
        upazila: ['post /api/union-api.php {"x":4}'],
        union: ['last step "7"'],
      },
    ],
  ])('%s: requests, overlays and the last step', async (name, expected) => {
    const variant: CascadeVariant = CascadeVariants[name];
    const cascade = cascadeFor(variant);
    // One label per step: 1 for the district office, 2 for the upazila office, 3 where a union is
    // picked. It decides where the walk below ends.
    const steps = variant.labels.length;

    expect(await step(() => cascade.start(), DISTRICTS)).toEqual(expected.start);
    // Such a variant sends nothing at its start; the screen asks for the districts itself. That
    // request has an overlay, unlike the one sent by `start`.
    if (variant.districts === 'by screen') {
      expect(cascade.districList()).toEqual([]);
      expect(await step(() => cascade.requestDistricts(), DISTRICTS)).toEqual([
        `overlay ${variant.overlay}`,
        districts,
        `dismiss ${variant.overlay}`,
      ]);
    }
    // Ids stay as they came: text stays text, a number stays a number.
    expect(cascade.districList()).toEqual(DISTRICTS);

    // The callback's line comes before the overlay and the post: the screen hears of the new
    // district before its upazilas are requested.
    expect(await step(() => cascade.onChangethana('1'), UPAZILAS)).toEqual(expected.district);
    expect(cascade.districId()).toBe('1');
    // With a single step the district was already the last one. The row's empty lists for the
    // later steps are not compared.
    if (steps < 2) return;
    expect(cascade.thanaList()).toEqual(UPAZILAS);

    expect(await step(() => cascade.onChangeup(4), UNIONS)).toEqual(expected.upazila);
    expect(cascade.thanaId()).toBe(4);
    // A two-step variant has reported its last step with the upazila, so it has no union list to
    // check.
    if (steps < 3) return;
    expect(cascade.uplist()).toEqual(UNIONS);

    expect(await step(() => cascade.onChangeupId('7'))).toEqual(expected.union);
    expect(cascade.unionId()).toBe('7');
  });

  it('starts the registration with union 0 and the others with none', () => {
    // `toBe` tells 0 from undefined, so the two starting values cannot be swapped unnoticed.
    expect(cascadeFor(CascadeVariants.donorRegistration).unionId()).toBe(0);
    expect(cascadeFor(CascadeVariants.unionContacts).unionId()).toBeUndefined();
  });

  it('keeps every later choice and list when an earlier step changes; a list changes only on its answer', async () => {
    const cascade = cascadeFor(CascadeVariants.unionContacts);
    await step(() => cascade.start(), DISTRICTS);
    await step(() => cascade.onChangethana('1'), UPAZILAS);
    await step(() => cascade.onChangeup(4), UNIONS);
    await step(() => cascade.onChangeupId('7'));

    // From here the district moves from '1' to 2 while upazila 4 and union '7' are still chosen,
    // and the request is first left unanswered.
    cascade.onChangethana(2);
    await settle();
    // Asked, not yet answered: nothing below has moved.
    expect(service.waiting()).toEqual(['/api/thana-api.php {"x":2}']);
    expect([cascade.districId(), cascade.thanaId(), cascade.unionId()]).toEqual([2, 4, '7']);
    expect(cascade.thanaList()).toEqual(UPAZILAS);
    expect(cascade.uplist()).toEqual(UNIONS);

    const dhaka = [{ upa_id: '30', upa_name_bn: 'সাভার' }];
    service.reply(dhaka);
    await settle();
    expect(cascade.thanaList()).toEqual(dhaka);
    // The answer replaces the upazila list only. The chosen upazila stays 4 although the new list
    // offers just '30'.
    expect([cascade.thanaId(), cascade.unionId()]).toEqual([4, '7']);
    expect(cascade.uplist()).toEqual(UNIONS);

    // A new upazila leaves the union as it was.
    cascade.onChangeup('30');
    // The union request for '30' is sent but not answered, so this shows the effect of the pick
    // alone.
    await settle();
    expect(cascade.unionId()).toBe('7');
  });

  it('applies answers in the order they arrive, so a late answer to an earlier pick wins', async () => {
    const cascade = cascadeFor(CascadeVariants.unionMap);
    cascade.onChangethana('1');
    cascade.onChangethana(2);
    // Both picks were made at the same moment, so their delays end together and both requests are
    // waiting.
    await vi.advanceTimersByTimeAsync(300);
    expect(service.waiting()).toEqual(['/api/thana-api.php {"x":"1"}', '/api/thana-api.php {"x":2}']);
    const dhaka = [{ upa_id: '30', upa_name_bn: 'সাভার' }];
    // The second argument chooses the waiting request by its body. The later pick is answered
    // first, the earlier one after it.
    service.reply(dhaka, '{"x":2}');
    await settle();
    expect(cascade.thanaList()).toEqual(dhaka);
    service.reply(UPAZILAS, '{"x":"1"}');
    await settle();
    // The choice is district 2, but the list is the one that came last.
    expect(cascade.thanaList()).toEqual(UPAZILAS);
    expect(cascade.districId()).toBe(2);
  });

  it('leaves lists and choices as they were when a request fails, and still removes its overlay', async () => {
    const cascade = cascadeFor(CascadeVariants.unionContacts);
    await step(() => cascade.start(), DISTRICTS);
    await step(() => cascade.onChangethana('1'), UPAZILAS);

    const before = service.log.length;
    cascade.onChangethana(2);
    // No clock has to move here: outside the map variant the request is posted during the pick
    // itself, so it is already there to fail.
    service.fail();
    await settle();
    expect(service.log.slice(before)).toEqual([
      'district changed',
      'overlay Loading',
      'post /api/thana-api.php {"x":2}',
      'dismiss Loading',
    ]);
    expect(cascade.thanaList()).toEqual(UPAZILAS);
    expect(cascade.districList()).toEqual(DISTRICTS);
  });

  // An entry is usable when its id is a text or a number. In the last row null, 'x', the entry
  // without an id and the one with `true` are dropped, which leaves district 2 of the five.
  it.each([
    ['a single value', 'no districts', []],
    ['no value', undefined, []],
    ['an empty list', [], []],
    [
      'entries that cannot be sent back',
      [null, 'x', { dis_name_bn: 'নাম ছাড়া' }, { dis_id: true, dis_name_bn: 'x' }, DISTRICTS[1]],
      [DISTRICTS[1]],
    ],
  ])('shows only usable entries for %s', async (_, answer, shown) => {
    const cascade = cascadeFor(CascadeVariants.unionContacts);
    await step(() => cascade.start(), answer);
    expect(cascade.districList()).toEqual(shown);
  });

  describe('the map variant', () => {
    it('sends each request 300 ms after its trigger, the district and upazila with the id picked then', async () => {
      const cascade = cascadeFor(CascadeVariants.unionMap);
      cascade.start();
      // One millisecond short of the delay nothing may be sent; the next one completes the 300 and
      // the request goes out.
      await vi.advanceTimersByTimeAsync(299);
      expect(service.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.log).toEqual([districts]);

      cascade.onChangethana('1');
      await vi.advanceTimersByTimeAsync(100);
      cascade.onChangethana(2);
      expect(cascade.districId()).toBe(2);
      // The picks were made 100 ms apart, so they fall due at 300 and 400 ms after the first, and
      // this advance reaches 400. The first body still says "1" although the choice is 2 by then:
      // the id is fixed at the pick. `slice(1)` skips the district request, which was never
      // answered.
      await vi.advanceTimersByTimeAsync(300);
      expect(service.waiting().slice(1)).toEqual(['/api/thana-api.php {"x":"1"}', '/api/thana-api.php {"x":2}']);
    });

    it('acts twice on the union chosen last when two choices come within 300 ms', async () => {
      const cascade = cascadeFor(CascadeVariants.unionMap);
      cascade.onChangeupId('7');
      await vi.advanceTimersByTimeAsync(150);
      // With '7' picked at 0 ms and '8' at 150, the callbacks are due at 300 and 450. Both report
      // "8", because the last step reads the current choice when its delay ends, whereas a list
      // request keeps the id of its pick.
      cascade.onChangeupId('8');
      expect(service.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(150);
      expect(service.log).toEqual(['last step "8"']);
      await vi.advanceTimersByTimeAsync(150);
      expect(service.log).toEqual(['last step "8"', 'last step "8"']);
    });

    it('writes every pick and every list to the debug log; the other variants only the districts', async () => {
      const map = cascadeFor(CascadeVariants.unionMap);
      await step(() => map.start(), DISTRICTS);
      await step(() => map.onChangethana('1'), UPAZILAS);
      expect(debugLog.lines).toEqual([
        ['districts', DISTRICTS],
        ['district picked', '1'],
        ['upazilas', UPAZILAS],
      ]);

      // Both cascades write to the same debug log, so the map's lines are removed before the
      // second one is walked.
      debugLog.lines.length = 0;
      const contacts = cascadeFor(CascadeVariants.unionContacts);
      await step(() => contacts.start(), DISTRICTS);
      await step(() => contacts.onChangethana('1'), UPAZILAS);
      await step(() => contacts.onChangeup(4), UNIONS);
      // Three lists were answered and three picks or starts made, yet the district list is the one
      // line written.
      expect(debugLog.lines).toEqual([['districts', DISTRICTS]]);
    });

    it('sends nothing once its screen is gone', async () => {
      // A list apart from the service's, so that requests and callbacks are each shown to be
      // absent.
      const log: string[] = [];
      const cascade = cascadeFor(CascadeVariants.unionMap, log);
      cascade.start();
      cascade.onChangeupId('7');
      // Destroys the injector the cascade was created in, as leaving the screen would, while the
      // start and the union pick are both still within their delay.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.log).toEqual([]);
      expect(log).toEqual([]);
    });
  });

  describe('startAt, the kept union picked as the user would', () => {
    // The ids have the same types as in the lists above, which `startAt` needs to find them.
    const PLACE = { dis_id: '1', upa_id: 4, unp_id: '7' };

    /** Answers each request as it comes with the given lists, until nothing waits. */
    async function answerAll(lists: Record<string, unknown>): Promise<void> {
      // The bound keeps a cascade that never stops asking from hanging the test; a full walk needs
      // three answers.
      for (let i = 0; i < 10; i++) {
        await settle();
        // One request per round: its answer may lead to the next pick, whose request shows up
        // after the next settle.
        const next = service.waiting()[0];
        if (!next) return;
        // A waiting line is the path followed by the body, so the path alone finds its list. A
        // path with no list is failed, which is how a row below plays a failed union list.
        const list = Object.entries(lists).find(([path]) => next.startsWith(path));
        if (list) service.reply(list[1]);
        else service.fail();
      }
    }

    const lists = {
      '/api/dis-api.php': DISTRICTS,
      '/api/thana-api.php': UPAZILAS,
      '/api/union-api.php': UNIONS,
    };

    it('sends the same requests, with the same overlays, as picking by hand', async () => {
      const byHand = cascadeFor(CascadeVariants.unionContacts);
      await step(() => byHand.start(), DISTRICTS);
      await step(() => byHand.onChangethana('1'), UPAZILAS);
      await step(() => byHand.onChangeup(4), UNIONS);
      await step(() => byHand.onChangeupId('7'));
      // Takes the lines out as it copies them, so the second walk starts with an empty log and can
      // be compared whole, callbacks included.
      const handLog = service.log.splice(0);

      const walked = cascadeFor(CascadeVariants.unionContacts);
      walked.startAt(PLACE);
      await answerAll(lists);
      expect(service.log).toEqual(handLog);
      expect([walked.districId(), walked.thanaId(), walked.unionId()]).toEqual(['1', 4, '7']);
    });

    // Rows give the reason, the lists to answer with, the kept place and the requests expected
    // after the district list. Ids are matched with their type: 1 does not find the listed '1', so
    // nothing is picked.
    it.each<[string, Record<string, unknown>, typeof PLACE, string[]]>([
      ['a district no longer listed', lists, { ...PLACE, dis_id: '99' }, []],
      ['an id of another type than the list gives', lists, { ...PLACE, dis_id: 1 as unknown as string }, []],
      ['an upazila no longer listed', lists, { ...PLACE, upa_id: 99 }, ['/api/thana-api.php {"x":"1"}']],
      [
        'a union no longer listed',
        lists,
        { ...PLACE, unp_id: '99' },
        ['/api/thana-api.php {"x":"1"}', '/api/union-api.php {"x":4}'],
      ],
      [
        'a failed union list',
        { '/api/dis-api.php': DISTRICTS, '/api/thana-api.php': UPAZILAS },
        PLACE,
        ['/api/thana-api.php {"x":"1"}', '/api/union-api.php {"x":4}'],
      ],
    ])('stops at %s, leaving that step and those below unpicked', async (_, answers, place, sent) => {
      const cascade = cascadeFor(CascadeVariants.unionContacts);
      cascade.startAt(place);
      await answerAll(answers);
      // The district request is left out because all rows send it, even those that stop at the
      // district.
      const posts = service.log.filter((line) => line.startsWith('post ') && !line.includes('dis-api'));
      expect(posts).toEqual(sent.map((request) => `post ${request}`));
      // The last step belongs to the union pick, which none of these walks reaches.
      expect(service.log.filter((line) => line.startsWith('last step'))).toEqual([]);
    });

    it('names the held union with the district and upazila it was offered under', async () => {
      const cascade = cascadeFor(CascadeVariants.unionContacts);
      cascade.startAt(PLACE);
      await answerAll(lists);
      const subil = {
        dis_id: '1',
        dis_name_bn: 'কুমিল্লা',
        upa_id: 4,
        upa_name_bn: 'দেবিদ্বার',
        unp_id: '7',
        unp_name_bn: 'সুবিল',
      };
      expect(cascade.pickedPlace()).toEqual(subil);

      // A new district leaves the earlier unions on offer: one picked from them is still Comilla's.
      await step(() => cascade.onChangethana(2), [{ upa_id: '30', upa_name_bn: 'সাভার' }]);
      // Only the upazila list was replaced, so the union list is still the one requested for
      // upazila 4. The place found for '7' therefore names district '1' and upazila 4, while
      // `districId` already gives 2.
      await step(() => cascade.onChangeupId('7'));
      expect(cascade.districId()).toBe(2);
      expect(cascade.pickedPlace()).toEqual(subil);
    });
  });
});
