/*
 * Checks that the refresh of the kept union sends the same posts as the three contact screens do
 * when their user picks that union by hand. The scripted service logs requests and holds them
 * until the test replies or fails them; the screens are driven first, then the log is emptied for
 * the refresh. `kept` and `online` are read through getters, so a test can still change them after
 * the providers are set up.
 */
import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneDcPage } from '../phone-dc/phone-dc.page';
import { PhoneUnoPage } from '../phone-uno/phone-uno.page';
import { Dialer } from '../platform/dialer';
import { KeptUnion, MyUnion } from '../store/my-union';
import { FakeDialer } from '../testing/fake-dialer';
import { ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { SUBIL } from '../testing/kept-union';
import { UpCallPage } from '../up-call/up-call.page';
import { KeptUnionRefresh } from './kept-union-refresh';

describe('KeptUnionRefresh', () => {
  let service: ScriptedService;
  let kept: KeptUnion | undefined;
  let online: boolean;

  beforeEach(() => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    kept = SUBIL;
    online = true;
    const document = {
      defaultView: {
        // The contact screens' connection state listens to the window.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        navigator: {
          get onLine() {
            return online;
          },
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: Dialer, useValue: new FakeDialer() },
        {
          provide: MyUnion,
          useValue: {
            get loaded() {
              return Promise.resolve(kept);
            },
          },
        },
        { provide: DOCUMENT, useValue: document },
      ],
    });
  });

  /** The posts a screen sends when its user picks the kept union's place by hand. */
  async function screenRequests(screen: new () => UpCallPage | PhoneUnoPage | PhoneDcPage): Promise<string[]> {
    // The three screens share one log, so it is emptied here to return just this screen's posts.
    service.log.length = 0;
    // The page is created without a template, which means Angular does not call `ngOnInit`; the
    // next line does.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new screen());
    page.ngOnInit();
    // Cut to the number of steps the screen's cascade has, so a screen that ends at the district
    // gets no upazila or union pick.
    const picks = [
      () => page.cascade.onChangethana(SUBIL.dis_id),
      () => page.cascade.onChangeup(SUBIL.upa_id),
      () => page.cascade.onChangeupId(SUBIL.unp_id),
    ].slice(0, page.cascade.steps);
    service.reply([{ dis_id: SUBIL.dis_id }]);
    for (const pick of picks) {
      // The list answered before must have landed before the pick, and the pick's own request must
      // be waiting before the loop below answers it.
      await settle();
      pick();
      await settle();
      // Each list and contacts request is answered as it comes.
      while (service.waiting().length > 0) service.reply([{ upa_id: SUBIL.upa_id, unp_id: SUBIL.unp_id }]);
    }
    await settle();
    return service.log.filter((line) => line.startsWith('post '));
  }

  it("asks for what the union's, its upazila's and its district's contact screens ask for, with the same bodies", async () => {
    const screens = [
      ...(await screenRequests(UpCallPage)),
      ...(await screenRequests(PhoneUnoPage)),
      ...(await screenRequests(PhoneDcPage)),
    ];
    service.log.length = 0;
    const done = TestBed.inject(KeptUnionRefresh).run();
    await settle();
    const refreshed = [...service.log];
    // Even with all its requests failed, `run` has to resolve, or the next line would throw.
    while (service.waiting().length > 0) service.fail();
    await done;

    // The screens repeat some requests, such as the district list, so the set keeps one of each.
    // Sorting leaves the order of sending out of the comparison.
    expect(refreshed.sort()).toEqual([...new Set(screens)].sort());
    expect(refreshed).toContain('post /api/up-call-api.php {"upid":"7"}');
    expect(refreshed).toContain('post /api/uno-call-api.php {"upid":4}');
    expect(refreshed).toContain('post /api/dis-call-api.php {"upid":"1"}');
    // No overlay: nothing of it is shown.
    expect(refreshed.filter((line) => line.startsWith('overlay'))).toEqual([]);
  });

  it.each([
    ['no union is kept', undefined, true],
    ['the app starts without a connection', SUBIL, false],
  ])('sends nothing when %s', async (_, union, connected) => {
    kept = union;
    online = connected;
    // Resolves without a reply from the service, since both cases return before the first post.
    await TestBed.inject(KeptUnionRefresh).run();
    expect(service.log).toEqual([]);
  });
});
