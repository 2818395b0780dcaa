/*
 * Tests the blood bank page's class against a scripted service, which logs requests and holds them
 * until a test replies or fails them. The tests follow one path: a group choice loads districts,
 * and a union choice searches with the group held at that moment. Calls to settle() let pending
 * promises run before the next expectation.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialer } from '../platform/dialer';
import { MessageBox } from '../remote/message-box';
import { FakeDialer } from '../testing/fake-dialer';
import { ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { SEARCH_LIMIT_MESSAGE, VBloodBankPage } from './v-blood-bank.page';

describe('VBloodBankPage', () => {
  let service: ScriptedService;
  let page: VBloodBankPage;
  let boxes: string[][];

  beforeEach(() => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    boxes = [];
    const messages: Pick<MessageBox, 'inform'> = {
      // A missing header is stored as '', so each recorded row is three strings in the order
      // header, message, button.
      inform: async (header, message, button) => void boxes.push([header ?? '', message, button]),
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: Dialer, useClass: FakeDialer },
        { provide: MessageBox, useValue: messages },
      ],
    });
    page = runInInjectionContext(TestBed.inject(Injector), () => new VBloodBankPage());
  });

  it('asks for nothing until a group is chosen, then for the districts under "Loading..." at every group choice', async () => {
    await settle();
    expect(service.log).toEqual([]);
    page.oncchangedis('B+');
    service.reply([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }]);
    await settle();
    page.oncchangedis('O-');
    service.reply([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }]);
    await settle();
    const districts = ['overlay Loading...', 'post /api/dis-api.php {"x":"ok"}', 'dismiss Loading...'];
    // The same three entries twice: the second group choice asks the service again although the
    // districts were already loaded.
    expect(service.log).toEqual([...districts, ...districts]);
    expect(page.bloodgroup()).toBe('O-');
  });

  it('searches with the group held at the union choice, and a later group change leaves the cards and choices', async () => {
    page.oncchangedis('A+');
    service.reply([]);
    await settle();
    page.cascade.onChangethana('1');
    // A district choice leaves showid at 0; the union choice below sets it to 1 at once, before
    // the search is answered.
    expect(page.showid()).toBe(0);
    service.reply([]);
    await settle();
    page.cascade.onChangeup('4');
    service.reply([]);
    await settle();

    page.cascade.onChangeupId('7');
    expect(page.showid()).toBe(1);
    // The group changes while the search is on its way.
    page.oncchangedis('AB+');
    await settle();
    // Both requests wait together. The search still carries A+ although the group is AB+ by now,
    // which shows that the group was read when the union was picked.
    expect(service.waiting()).toEqual([
      '/api/blood-view-api.php {"upid":"7","bloodgroup":"A+"}',
      '/api/dis-api.php {"x":"ok"}',
    ]);
    const donors = [{ name: 'ডেমো দাতা', Blood_Group: 'A+', Mobile: '01000000003' }];
    // With two requests waiting, the second argument picks the one to answer by a part of its
    // path.
    service.reply(donors, 'blood-view');
    service.reply([], 'dis-api');
    await settle();
    expect(page.userdatalist()).toEqual(donors);
    expect(page.showid()).toBe(1);
    // The group change reloaded the districts, here as an empty list, yet the three held ids must
    // survive it.
    expect([page.cascade.districId(), page.cascade.thanaId(), page.cascade.unionId()]).toEqual(['1', '4', '7']);

    // The new group is searched only at a new union choice.
    page.cascade.onChangeupId('8');
    await settle();
    // Just one request waits, since the earlier two were answered, and it takes the new union and
    // the new group together.
    expect(service.waiting()).toEqual(['/api/blood-view-api.php {"upid":"8","bloodgroup":"AB+"}']);
  });

  // Each row holds the test title, the status to fail with and the message rows expected; an empty
  // array means no message at all.
  it.each<[string, number, string[][]]>([
    ['too many searches (429) are told in "Alart"', 429, [['Alart', SEARCH_LIMIT_MESSAGE, 'OK']]],
    ['any other error status stays silent', 500, []],
    ['a 503 with a retry time too', 503, []],
  ])('%s, and the earlier cards stay', async (_, status, expected) => {
    page.oncchangedis('A+');
    service.reply([]);
    await settle();
    // A first search succeeds so that there are cards to keep when the second one, for union 8,
    // fails.
    page.cascade.onChangeupId('7');
    const donors = [{ name: 'ডেমো দাতা', Blood_Group: 'A+', Mobile: '01000000003' }];
    service.reply(donors, 'blood-view');
    await settle();

    page.cascade.onChangeupId('8');
    service.fail('blood-view', status);
    await settle();
    expect(boxes).toEqual(expected);
    expect(page.userdatalist()).toEqual(donors);
    // The overlay has to close after a failure too, so its dismissal is the last entry logged.
    expect(service.log.at(-1)).toBe('dismiss Loading...');
  });
});
