/*
 * Drives GoogleMapView against a fake plugin and a fake MapSupport, first alone and then beneath
 * MapsViewPage. The fakes record calls in order, so the cases can assert what reached the native
 * side, what never did, and when. Creation can be held open with `immediate = false` and answered
 * later by `finishCreate`, which is how removal, failure and time limits are placed in the middle
 * of it. Because creation runs over several promises, a case must let them settle before it looks
 * at the recorded calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { MapsViewPage, mapOptionsAt } from '../maps-view/maps-view.page';
import { fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { FakeGoogleMaps, FakeMapSupport } from '../testing/fake-google-maps';
import { GOOGLE_MAPS, GoogleMapView, MAP_CREATE_LIMIT_MS, MAP_SUPPORT, resetNativeMaps } from './google-map-view';
import { FakeBrowser } from '../testing/fake-browser';
import { FakePhonePlatform } from '../testing/fake-phone-platform';
import { ExternalBrowser } from './external-browser';
import { SETTINGS } from '../shell/settings';
import { MapView } from './map-view';
import { PhonePlatform } from './phone-platform';

const target = { lat: 23.619451, lng: 91.01103 };

/** A screen's element as Ionic lays it out: the page, its content, the map's element. */
function screen(): { page: HTMLElement; content: HTMLElement; canvas: HTMLElement } {
  // NativeGoogleMap listens for the Ionic lifecycle events on the nearest `.ion-page`, and
  // followPlace watches changes inside it.
  const page = document.createElement('div');
  page.className = 'ion-page';
  // The canvas has an inline background and the content has no `--background`, so both ways of
  // restoring are covered: putting a value back and removing the property.
  page.innerHTML = '<ion-content><div id="map_canvas" style="background: rgb(244, 245, 248)"></div></ion-content>';
  document.body.appendChild(page);
  return {
    page,
    content: page.querySelector('ion-content') as HTMLElement,
    // By attribute: jsdom finds an id only once in a document, and some tests lay out two screens.
    canvas: page.querySelector('[id="map_canvas"]') as HTMLElement,
  };
}

describe('GoogleMapView', () => {
  let maps: FakeGoogleMaps;
  let support: FakeMapSupport;
  let view: GoogleMapView;

  beforeEach(() => {
    // The hanging create and the refused location are kept per module, not per view, so one test
    // would otherwise change what the next may do.
    resetNativeMaps();
    maps = new FakeGoogleMaps();
    support = new FakeMapSupport();
    TestBed.configureTestingModule({
      providers: [GoogleMapView, { provide: GOOGLE_MAPS, useValue: maps }, { provide: MAP_SUPPORT, useValue: support }],
    });
    view = TestBed.inject(GoogleMapView);
  });

  afterEach(() => (document.body.innerHTML = ''));

  it('makes a road map on the point at zoom 18, then tilts it to 30 before it is ready', async () => {
    const { canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    await map.ready();
    const [made] = maps.maps;
    // The id is matched by pattern because its counter goes on across tests; resetNativeMaps does
    // not set it back.
    expect(made.args).toEqual({
      id: expect.stringMatching(/^nabrolo-map-\d+$/),
      element: canvas,
      apiKey: '',
      config: { center: target, zoom: 18, mapTypeId: 'roadmap' },
      forceCreate: true,
    });
    // The tilt is a call of its own after `create`, and it is awaited, so the map is not ready
    // before the tilt has been answered.
    expect(made.calls).toEqual(['create', 'setCamera {"angle":30}', 'enableIndoorMaps true']);
    expect(support.calls).toEqual(['playServices', `enableMyLocation ${made.args.id}`]);
  });

  it('adds the red marker titled with the name, and runs the tap handler for that marker only', async () => {
    const map = view.create(screen().canvas, mapOptionsAt(target));
    await map.ready();
    const marker = await map.addMarker({ position: target, color: 'red', title: 'সুবিল', animation: 'bounce' });
    let taps = 0;
    marker.onTap(() => taps++);
    await settle();
    const [made] = maps.maps;
    // The color becomes the fixed tint 255, 0, 0 with alpha 1, and the animation is dropped
    // because the plugin's markers have none.
    expect(made.markers).toEqual([{ coordinate: target, title: 'সুবিল', tintColor: { r: 255, g: 0, b: 0, a: 1 } }]);
    made.tapMarker('marker-1');
    made.tapMarker('marker-1');
    // No handler is stored under this id, so the shared listener finds nothing to run and the
    // count stays at 2.
    made.tapMarker('marker-7');
    expect(taps).toBe(2);
    expect(made.calls.filter((call) => call === 'setOnMarkerClickListener')).toHaveLength(1);
  });

  it('lets the map through the page where it is, and gives the page back when removed', async () => {
    const { content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    // Checked before any await: the constructor makes the page transparent at once, without
    // waiting for the native map.
    expect(content.style.getPropertyValue('--background')).toBe('transparent');
    expect(canvas.style.background).toBe('transparent');
    await map.ready();
    map.remove();
    // The second call returns at the `removed` flag, so `destroy` is sent once.
    map.remove();
    await settle();
    expect(content.style.getPropertyValue('--background')).toBe('');
    expect(canvas.style.background).toBe('rgb(244, 245, 248)');
    expect(maps.maps[0].calls.filter((call) => call === 'destroy')).toHaveLength(1);
  });

  it('removed while it is being made: destroyed once made, and never ready', async () => {
    maps.immediate = false;
    const map = view.create(screen().canvas, mapOptionsAt(target));
    // Lets the Play services check answer so that `create` is already under way. Removed any
    // earlier, the map would stop before `create` and there would be nothing to destroy.
    await settle();
    map.remove();
    maps.finishCreate();
    await expect(map.ready()).rejects.toThrow('removed');
    await expect(map.addMarker({ position: target, color: 'red', title: 'x', animation: 'bounce' })).rejects.toThrow();
    // No `setCamera` appears: `make` sees the removal right after `create` answers, destroys the
    // map itself and throws. As `made` then rejects, `remove` sends no second `destroy`.
    expect(maps.maps[0].calls).toEqual(['create', 'destroy']);
  });

  it('a map that could not be tilted is shown flat, and still destroyed with its screen', async () => {
    // The rejection is swallowed inside `make`. If it got through, `made` would reject and
    // `remove` would have no map to destroy.
    maps.failing.add('setCamera');
    const map = view.create(screen().canvas, mapOptionsAt(target));
    await map.ready();
    await map.addMarker({ position: target, color: 'red', title: 'সুবিল', animation: 'bounce' });
    map.remove();
    await settle();
    expect(maps.maps[0].calls).toEqual([
      'create',
      'setCamera {"angle":30}',
      'enableIndoorMaps true',
      'addMarker',
      'destroy',
    ]);
  });

  it('a map the plugin could not make rejects its readiness with the plugin error', async () => {
    maps.immediate = false;
    const { content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    await settle();
    // A plugin error is not a missed time limit, so it reaches `ready` unchanged and does not
    // block later maps.
    maps.finishCreate(new Error('Google Maps SDK not ready'));
    await expect(map.ready()).rejects.toThrow('SDK not ready');
    map.remove();
    expect(content.style.getPropertyValue('--background')).toBe('');
  });

  it('while another screen covers its screen the map is out of sight and takes no touches', async () => {
    const { page, content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    await map.ready();
    const [made] = maps.maps;
    // Drops the calls made during creation, so the lists below hold lifecycle calls alone.
    made.calls.length = 0;

    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    await settle();
    // Touch goes first, as the screen starts to leave. Once it has left, the element is scaled to
    // 0 and its place is sent, which takes the map's room away.
    expect(made.calls).toEqual(['disableTouch', 'bounds none']);
    expect(content.style.getPropertyValue('--background')).toBe('');

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    // The place is sent twice on return: on entering, when the scale is lifted, and again once
    // entered, just before touch is enabled.
    expect(made.calls).toEqual([
      'disableTouch',
      'bounds none',
      'bounds of the element',
      'bounds of the element',
      'enableTouch',
    ]);
    expect(content.style.getPropertyValue('--background')).toBe('transparent');

    map.remove();
    // The lifecycle listeners went with the map, so this event must not send anything after
    // `destroy`.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    expect(made.calls.at(-1)).toBe('destroy');
  });

  describe('never hangs the app', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      [
        'a phone without Google Play services',
        () => (support.playServicesAvailable = false),
        'no Google Play services',
      ],
      ['a check that does not answer', () => (support.playServicesHang = true), 'did not answer within 10000 ms'],
    ])('%s: no map is made, its readiness rejects and the page is given back', async (_name, arrange, why) => {
      // Fake timers have to be on before `create`, which starts the time limit of the Play
      // services check straight away.
      vi.useFakeTimers();
      arrange();
      const { content, canvas } = screen();
      const map = view.create(canvas, mapOptionsAt(target));
      // Attached before the clock moves, so the rejection has a handler when it comes.
      const ready = expect(map.ready()).rejects.toThrow(why);
      await vi.advanceTimersByTimeAsync(MAP_CREATE_LIMIT_MS);
      await ready;
      expect(maps.maps).toEqual([]);
      expect(content.style.getPropertyValue('--background')).toBe('');
      expect(canvas.style.background).toBe('rgb(244, 245, 248)');
    });

    it('a build without a maps key makes no map', async () => {
      // The key setting is read when GoogleMapView is constructed, and the outer beforeEach has
      // already injected one, so the module is built anew.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          GoogleMapView,
          { provide: GOOGLE_MAPS, useValue: maps },
          { provide: MAP_SUPPORT, useValue: support },
          { provide: SETTINGS, useValue: { ...environment, nativeMap: false } },
        ],
      });
      const map = TestBed.inject(GoogleMapView).create(screen().canvas, mapOptionsAt(target));
      await expect(map.ready()).rejects.toThrow('no maps key');
      // The key is tested before anything else, so not even the Play services check is asked for.
      expect(support.calls).toEqual([]);
      expect(maps.maps).toEqual([]);
    });

    it('a create that takes over 10 s is given up; no map call is made until it answers, and then it is destroyed', async () => {
      vi.useFakeTimers();
      maps.immediate = false;
      const first = view.create(screen().canvas, mapOptionsAt(target));
      const givenUp = expect(first.ready()).rejects.toThrow('did not answer within 10000 ms');
      // The check has answered without using up time, so the limit that runs out here is the one
      // on `create`.
      await vi.advanceTimersByTimeAsync(MAP_CREATE_LIMIT_MS);
      await givenUp;

      // While the plugin's thread is held, a new map is not even asked for, nor is its check.
      first.remove();
      const second = view.create(screen().canvas, mapOptionsAt(target));
      await expect(second.ready()).rejects.toThrow('has not answered');
      expect(maps.maps).toHaveLength(1);
      // One entry, from the first map: the second is turned away before its own check.
      expect(support.calls).toEqual(['playServices']);

      // The late answer does two things in order: the map is destroyed, and then the mark of a
      // hanging create is cleared, which lets the third map through.
      maps.finishCreate();
      await vi.advanceTimersByTimeAsync(0);
      expect(maps.maps[0].calls).toEqual(['create', 'destroy']);

      maps.immediate = true;
      const third = view.create(screen().canvas, mapOptionsAt(target));
      await vi.advanceTimersByTimeAsync(0);
      await expect(third.ready()).resolves.toBeUndefined();
      // The first and the third; the second never reached `create`.
      expect(maps.maps).toHaveLength(2);
    });
  });

  it.each([
    ['precise', 2],
    ['approximate', 2],
    ['refused', 1],
    ['with a map gone before its dot came', 2],
  ] as const)(
    'location answered %s: asked for on the first map, and on later maps only if allowed',
    async (answer, asks) => {
      support.location = answer;
      // Two maps one after the other: a refusal on the first keeps the second from asking, which
      // gives 1, while the other answers leave both asking, which gives 2.
      for (let i = 0; i < 2; i++) {
        const map = view.create(screen().canvas, mapOptionsAt(target));
        await map.ready();
        // `ready` does not wait for the location answer. It has to arrive here, or the second map
        // would be made before a refusal is noted.
        await settle();
        map.remove();
      }
      expect(support.calls.filter((call) => call.startsWith('enableMyLocation'))).toHaveLength(asks);
    },
  );

  it('sends its new place to the native map when the rows above it change, and only then', async () => {
    vi.useFakeTimers();
    const { content, canvas } = screen();
    let place = { x: 0, y: 120, width: 360, height: 400 };
    canvas.getBoundingClientRect = () => DOMRect.fromRect(place);
    const map = view.create(canvas, mapOptionsAt(target));
    // Lets creation finish while the element is still at y 120, the box from which followPlace
    // starts.
    await vi.advanceTimersByTimeAsync(0);
    await map.ready();
    const [made] = maps.maps;

    // A second "Load Map Now" button above the map pushes it down by one button's height.
    place = { ...place, y: 176 };
    content.insertBefore(document.createElement('ion-button'), canvas);
    await vi.advanceTimersByTimeAsync(50);
    // One entry for the move from 120 to 176; creation itself sends no place through this call.
    expect(made.bounds).toEqual([{ x: 0, y: 176, width: 360, height: 400 }]);

    // A change that leaves the map where it is sends nothing.
    content.insertBefore(document.createElement('span'), canvas);
    await vi.advanceTimersByTimeAsync(50);
    expect(made.bounds).toHaveLength(1);

    // Removal also stops followPlace, so the move to y 0 below is not sent to a destroyed map.
    map.remove();
    place = { ...place, y: 0 };
    content.insertBefore(document.createElement('ion-button'), canvas);
    await vi.advanceTimersByTimeAsync(50);
    expect(made.bounds).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('MapsViewPage on the phone', () => {
  let maps: FakeGoogleMaps;
  let support: FakeMapSupport;
  let fixture: ComponentFixture<MapsViewPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Needed here too, since these cases include a create that never answers, which would block
    // the maps of later tests.
    resetNativeMaps();
    maps = new FakeGoogleMaps();
    support = new FakeMapSupport();
    TestBed.configureTestingModule({
      providers: [
        ...fakeDirectoryProviders().providers,
        { provide: MapView, useClass: GoogleMapView },
        { provide: GOOGLE_MAPS, useValue: maps },
        { provide: MAP_SUPPORT, useValue: support },
        { provide: PhonePlatform, useClass: FakePhonePlatform },
        { provide: ExternalBrowser, useValue: new FakeBrowser() },
      ],
    });
    fixture = TestBed.createComponent(MapsViewPage);
  });

  afterEach(() => vi.useRealTimers());

  // Lets pending promises finish, renders, and returns the fallback card's text, or undefined
  // while no card is shown.
  const card = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('app-map-fallback')?.textContent?.trim();
  };

  it('places the union’s marker on a native map and destroys the map with the screen', async () => {
    const page = fixture.componentInstance;
    page.loadmapnow('91.01103', '23.619451', 'সুবিল');
    // Called in the same turn as the first, before any promise can answer. A map removed during
    // its Play services check stops before `create`, so one native map is expected, with the
    // second name.
    page.loadmapnow('90.4', '23.8', 'সাভার');
    await vi.advanceTimersByTimeAsync(0);
    expect(maps.maps).toHaveLength(1);
    const [second] = maps.maps;
    expect(second.markers.map((marker) => marker.title)).toEqual(['সাভার']);
    expect(await card()).toBeUndefined();
    // Tears down the fixture and with it the screen, which is what must lead to `destroy`.
    TestBed.resetTestingModule();
    await settle();
    expect(second.calls.at(-1)).toBe('destroy');
  });

  // The last value is how long to wait for the card: 0 when the plugin reports an error, the full
  // 10,000 ms when it stays silent.
  it.each([
    ['fails', () => maps.finishCreate(new Error('Google Maps SDK not ready')), 0],
    ['does not answer', () => undefined, MAP_CREATE_LIMIT_MS],
  ])(
    'a map whose create %s leaves the card with the name, the coordinates and the map app',
    async (_name, answer, wait) => {
      maps.immediate = false;
      fixture.componentInstance.loadmapnow('91.01103', '23.619451', 'সুবিল');
      // Brings creation as far as the pending `create`, so that `finishCreate` has something to
      // answer and the time limit is running.
      await vi.advanceTimersByTimeAsync(0);
      // While the map may still come, no card is shown.
      expect(await card()).toBeUndefined();
      answer();
      await vi.advanceTimersByTimeAsync(wait);
      // The text gives latitude before longitude, the reverse of the argument order of
      // `loadmapnow`.
      expect(await card()).toMatch(/^সুবিল\s*অক্ষাংশ, দ্রাঘিমাংশ: 23.619451, 91.01103\s*ম্যাপ অ্যাপে দেখুন$/);
    },
  );
});
