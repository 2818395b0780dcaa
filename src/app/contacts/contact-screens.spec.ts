/*
 * Drives the three contact pages as plain objects, with no template rendered, against a scripted
 * service that answers only when a test tells it to. `open` starts a page and answers its district
 * list; `choose` walks the picks and answers the lists between them, but leaves the cards request
 * waiting. Each test then ends that request its own way, by records, a saved copy or a failure,
 * and reads the page's signals, the service's log and the offline mark. `settle` has to run after
 * an answer before its effects are read.
 */
import { Injector, Type, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneDcPage } from '../phone-dc/phone-dc.page';
import { PhoneUnoPage } from '../phone-uno/phone-uno.page';
import { Dialer } from '../platform/dialer';
import { OfflineMark } from '../remote/offline-mark';
import { FakeDialer } from '../testing/fake-dialer';
import { ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { UpCallPage } from '../up-call/up-call.page';

/**
 * The pages under test, not the class of the same name in contact-screen.ts, which holds the state
 * behind a page.
 */
type ContactScreen = UpCallPage | PhoneDcPage | PhoneUnoPage;

describe('contact screens', () => {
  let service: ScriptedService;
  let dialer: FakeDialer;
  let mark: OfflineMark;

  beforeEach(() => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    dialer = new FakeDialer();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: Dialer, useValue: dialer }, OfflineMark],
    });
    // Pages are built in this same injector, so the mark they note and clear is the instance read
    // here.
    mark = TestBed.inject(OfflineMark);
  });

  // Nothing renders the page, so `ngOnInit` is called by hand to start the cascade. The empty
  // district list does not hinder later picks, as the tests hand ids straight to the cascade's
  // handlers.
  function open<T extends ContactScreen>(screen: Type<T>): T {
    const page = runInInjectionContext(TestBed.inject(Injector), () => new screen());
    page.ngOnInit();
    service.reply([], 'dis-api');
    return page;
  }

  /** Picks the steps in order; each list request is answered at once. */
  async function choose(page: ContactScreen, ...ids: Array<string | number>): Promise<void> {
    // Matched to the ids by position: district, upazila, union. `['1', 4]` thus calls
    // `onChangethana('1')`, then `onChangeup(4)`, and stops there; a fourth id would have no
    // picker.
    const pickers = [
      (id: string | number) => page.cascade.onChangethana(id),
      (id: string | number) => page.cascade.onChangeup(id),
      (id: string | number) => page.cascade.onChangeupId(id),
    ];
    for (const [index, id] of ids.entries()) {
      pickers[index](id);
      await settle();
      // Only the upazila and union lists match. A cards request such as `/api/up-call-api.php`
      // does not, so it is still waiting when `choose` returns.
      const listRequest = service.waiting().find((r) => /thana-api|union-api/.test(r));
      if (listRequest) service.reply([], listRequest);
      await settle();
    }
  }

  // Each row gives the picks down to the page's last step and the request they must cause. An id
  // keeps its type on the way: `'7'` is sent as `"7"`, the number 4 as `4`.
  describe.each<[string, Type<ContactScreen>, Array<string | number>, string]>([
    ['union contacts', UpCallPage, ['1', '4', '7'], '/api/up-call-api.php {"upid":"7"}'],
    ['district office', PhoneDcPage, ['1'], '/api/dis-call-api.php {"upid":"1"}'],
    ['upazila office', PhoneUnoPage, ['1', 4], '/api/uno-call-api.php {"upid":4}'],
  ])('%s', (_, screen, path, contactsRequest) => {
    it('shows the panel at the last step at once, with the earlier cards until the answer replaces them', async () => {
      const page = open(screen);
      expect(page.showid()).toBe(0);

      await choose(page, ...path);
      expect(page.showid()).toBe(1);
      expect(service.waiting()).toEqual([contactsRequest]);
      // The order counts: the overlay is up before the request leaves.
      expect(service.log.slice(-2)).toEqual(['overlay Loading', `post ${contactsRequest}`]);
      // The bare string in the middle is not a record and is dropped, so three entries become two
      // and the rest keep their order.
      service.reply([{ n: 1 }, 'not a record', { n: 2 }]);
      await settle();
      expect(page.userdatalist()).toEqual([{ n: 1 }, { n: 2 }]);
      expect(service.log.at(-1)).toBe('dismiss Loading');

      // Asked again: the old cards stay on show meanwhile, and a failure keeps them.
      await choose(page, ...path);
      expect(page.showid()).toBe(1);
      expect(page.userdatalist()).toEqual([{ n: 1 }, { n: 2 }]);
      // The failed pick equals the one the held cards belong to, so `failed` returns early and
      // neither the panel nor the cards change.
      service.fail();
      await settle();
      expect(page.userdatalist()).toEqual([{ n: 1 }, { n: 2 }]);
      expect(service.log.at(-1)).toBe('dismiss Loading');
    });

    it('hands the card number to the dialer as text', () => {
      const page = open(screen);
      // Whatever type the service sent, the dialer gets text: a number becomes its digits with no
      // leading zero added, and a missing value becomes an empty string.
      page.callSupport('01012345678');
      page.callSupport(1012345678);
      page.callSupport(undefined);
      expect(dialer.numbers).toEqual(['01012345678', '1012345678', '']);
    });
  });

  it.each<[string, Type<UpCallPage | PhoneUnoPage>]>([
    ['union contacts', UpCallPage],
    ['upazila office', PhoneUnoPage],
  ])('%s: a new district hides the panel, a new upazila does not', async (_, screen) => {
    const page = open(screen);
    await choose(page, ...(page instanceof UpCallPage ? ['1', 4, '7'] : ['1', 4]));
    service.reply([]);
    await settle();
    expect(page.showid()).toBe(1);

    // No settling before the check: the district change hides the panel within the same call,
    // before any list arrives.
    page.cascade.onChangethana('2');
    expect(page.showid()).toBe(0);
    if (page instanceof UpCallPage) {
      await settle();
      service.reply([], 'thana-api');
      await settle();
      page.cascade.onChangeup(5);
      expect(page.showid()).toBe(0);
      // A union still offered from the earlier upazila shows that union's members.
      page.cascade.onChangeupId('8');
      // `load` shows the panel before it waits for the answer, so this holds while the request is
      // still open. The newest request is read from the end, as earlier ones may still be waiting.
      expect(page.showid()).toBe(1);
      expect(service.waiting().at(-1)).toBe('/api/up-call-api.php {"upid":"8"}');
    }
  });

  // Here the district is itself the last step, so changing it asks for new cards rather than only
  // clearing the old ones.
  it('district office: once shown, the panel stays through later districts', async () => {
    const page = open(PhoneDcPage);
    await choose(page, '1');
    service.reply([{ dis_p_name: 'ক' }]);
    await settle();
    page.cascade.onChangethana('2');
    expect(page.showid()).toBe(1);
    // These are the held records, not the drawn ones. The cards' pick is `{"upid":"1"}` and the
    // pick asked for is `{"upid":"2"}`, so `cards` is empty although the list still has its
    // record.
    expect(page.userdatalist()).toEqual([{ dis_p_name: 'ক' }]);
    service.reply([]);
    await settle();
    // An empty list is an answer like any other: it replaces the held records and leaves the panel
    // showing.
    expect(page.userdatalist()).toEqual([]);
    expect(page.showid()).toBe(1);
  });

  it('marks the screen while its lists or cards are earlier answers, until fresh ones replace them', async () => {
    const SAVED_AT = Date.UTC(2026, 2, 14, 9, 30);
    // `open` would answer the district list afresh; this test needs that first answer to come from
    // a saved copy.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new UpCallPage());
    page.ngOnInit();
    service.replyFromCopy([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }], SAVED_AT, 'dis-api');
    await settle();
    expect(page.cascade.districList()).toEqual([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }]);
    expect(mark.since()).toBe(SAVED_AT);

    await choose(page, '1', 4, '7');
    // The cards' copy is one minute younger than the district list's. With both on show, the mark
    // must go on giving the older time.
    service.replyFromCopy([{ upmem_name: 'ক' }], SAVED_AT + 60_000, 'up-call-api');
    await settle();
    expect(page.userdatalist()).toEqual([{ upmem_name: 'ক' }]);
    expect(mark.since()).toBe(SAVED_AT);

    // The district list is still the earlier one after fresh cards.
    page.cascade.onChangeupId('8');
    service.reply([{ upmem_name: 'খ' }], 'up-call-api');
    await settle();
    expect(mark.since()).toBe(SAVED_AT);
  });

  it('hidden cards from an earlier answer take their mark with them', async () => {
    const SAVED_AT = Date.UTC(2026, 2, 14, 9, 30);
    const page = open(UpCallPage);
    await choose(page, '1', 4, '7');
    service.replyFromCopy([{ upmem_name: 'ক' }], SAVED_AT, 'up-call-api');
    await settle();
    // `open` and `choose` answered the lists afresh, so the cards alone account for this mark.
    expect(mark.since()).toBe(SAVED_AT);

    // Another district hides the panel: nothing earlier is on show.
    page.cascade.onChangethana('2');
    expect(page.showid()).toBe(0);
    expect(mark.since()).toBeUndefined();
  });

  // The two paths of a row differ only in their last id, so the second walk ends on a new pick
  // while the first pick's records are held.
  describe.each<[string, Type<ContactScreen>, Array<string | number>, Array<string | number>, string]>([
    ['union contacts', UpCallPage, ['1', 4, '7'], ['1', 4, '8'], 'up-call-api'],
    ['district office', PhoneDcPage, ['1'], ['2'], 'dis-call-api'],
    ['upazila office', PhoneUnoPage, ['1', 4], ['1', 5], 'uno-call-api'],
  ])('%s: cards only under their own pick', (_, screen, first, second, path) => {
    const SAVED_AT = Date.UTC(2026, 2, 14, 9, 30);

    async function afterFirstPick(): Promise<ContactScreen> {
      const page = open(screen);
      await choose(page, ...first);
      service.reply([{ n: 1 }], path);
      await settle();
      await choose(page, ...second);
      return page;
    }
    // `rows` is protected, hence the cast. Its source follows the current pick, whereas
    // `userdatalist` also keeps records that are out of sight.
    const cardsOf = (page: ContactScreen) => (page as unknown as { rows: { source: () => unknown[] } }).rows.source();

    it("hides the earlier pick's cards and its offline mark while the new pick is asked for", async () => {
      const page = await afterFirstPick();
      expect(page.showid()).toBe(1);
      expect(cardsOf(page)).toEqual([]);
      expect(mark.since()).toBeUndefined();
    });

    // Both failures hide the panel, because the held cards are of another pick; only the one
    // without any reply counts as a missing connection and sets `notKept`. A saved copy of the new
    // pick counts as an answer and shows its cards.
    it.each<[string, (s: ScriptedService) => void, { showid: number; notKept: boolean; cards: unknown[] }]>([
      ['no reply and no copy', (s) => s.failUnanswered(path), { showid: 0, notKept: true, cards: [] }],
      ['the service failed', (s) => s.fail(path), { showid: 0, notKept: false, cards: [] }],
      [
        "the very pick's copy",
        (s) => s.replyFromCopy([{ n: 2 }], SAVED_AT, path),
        { showid: 1, notKept: false, cards: [{ n: 2 }] },
      ],
    ])('%s', async (_, outcome, expected) => {
      const page = await afterFirstPick();
      outcome(service);
      await settle();
      expect({
        showid: page.showid(),
        notKept: (page as unknown as { notKept: () => boolean }).notKept(),
        cards: cardsOf(page),
      }).toEqual(expected);
      // A mark is due only in the copy case; after a failure nothing from an earlier answer is on
      // show.
      expect(mark.since()).toBe(expected.cards.length > 0 ? SAVED_AT : undefined);
      // The earlier records stay held for the next showing.
      expect(page.userdatalist()).toEqual(expected.cards.length > 0 ? expected.cards : [{ n: 1 }]);
    });
  });
  describe('a record as its card', () => {
    // Reads the cards as the template gets them, after `cardOf` has turned the record's fields
    // into text.
    const cardsOf = (page: object) => (page as { screen: { cards: () => unknown[] } }).screen.cards();

    // Name, second line and row values become text, with null or missing drawn as empty, while the
    // number stays as received until it is dialled. An optional row goes once its text is empty: a
    // blank gender disappears, but the district office's null e-mail leaves a row with an empty
    // value.
    it.each<[string, Type<ContactScreen>, Array<string | number>, object, object]>([
      [
        'union contacts: the group row even when empty, the second line even when missing',
        UpCallPage,
        ['1', 4, '7'],
        { upmem_name: 'ডেমো সদস্য', Mobile: 1012345678, verified_at: '2026-03-01' },
        {
          name: 'ডেমো সদস্য',
          designation: '',
          verifiedAt: '2026-03-01',
          number: 1012345678,
          rows: [{ label: 'রক্তের গ্রুপ', value: '' }],
        },
      ],
      [
        'district office: gender only when filled, e-mail always',
        PhoneDcPage,
        ['1'],
        {
          dis_p_name: 'ডেমো',
          dis_p_designation: 'জেলা প্রশাসক',
          dis_p_gender: '',
          dis_p_email: null,
          dis_p_number: '010',
        },
        {
          name: 'ডেমো',
          designation: 'জেলা প্রশাসক',
          verifiedAt: undefined,
          number: '010',
          rows: [{ label: 'Email:', value: '' }],
        },
      ],
      [
        'upazila office: gender and e-mail only when filled',
        PhoneUnoPage,
        ['1', 4],
        { upa_p_name: 'ডেমো', upa_p_gender: 'Male', upa_p_email: '', upa_p_number: '010' },
        {
          name: 'ডেমো',
          designation: '',
          verifiedAt: undefined,
          number: '010',
          rows: [{ label: 'Gender:', value: 'Male' }],
        },
      ],
    ])('%s', async (_, screen, path, record, card) => {
      const page = open(screen);
      await choose(page, ...path);
      service.reply([record]);
      await settle();
      expect(cardsOf(page)).toEqual([card]);
    });
  });
});
