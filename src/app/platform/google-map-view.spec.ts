/*
 * Runs GoogleMapView against a fake plugin that records its calls in order, so the tests can
 * compare whole call sequences. The cases follow a map from creation through markers, covering and
 * uncovering by other screens, to removal, including removal or failure while creation is still
 * pending. Alongside the calls they check the page's inline styles, which the view makes
 * transparent and later restores. The last suite puts the same view behind MapsViewPage.
 */
import { TestBed } from '@angular/core/testing';
import { MapsViewPage, mapOptionsAt } from '../maps-view/maps-view.page';
import { fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { FakeGoogleMaps } from '../testing/fake-google-maps';
import { GOOGLE_MAPS, GoogleMapView } from './google-map-view';
import { MapView } from './map-view';

const target = { lat: 23.619451, lng: 91.01103 };

/** A screen's element as Ionic lays it out: the page, its content, the map's element. */
function screen(): { page: HTMLElement; content: HTMLElement; canvas: HTMLElement } {
  const page = document.createElement('div');
  page.className = 'ion-page';
  // The inline background gives the view something to remember and put back; ion-content has no
  // --background of its own, so there restoring means removing the property.
  page.innerHTML = '<ion-content><div id="map_canvas" style="background: rgb(244, 245, 248)"></div></ion-content>';
  document.body.appendChild(page);
  return {
    page,
    content: page.querySelector('ion-content') as HTMLElement,
    canvas: page.querySelector('#map_canvas') as HTMLElement,
  };
}

describe('GoogleMapView', () => {
  let maps: FakeGoogleMaps;
  let view: GoogleMapView;

  beforeEach(() => {
    maps = new FakeGoogleMaps();
    TestBed.configureTestingModule({ providers: [GoogleMapView, { provide: GOOGLE_MAPS, useValue: maps }] });
    view = TestBed.inject(GoogleMapView);
  });

  afterEach(() => (document.body.innerHTML = ''));

  it('makes a road map on the point at zoom 18, then tilts it to 30 before it is ready', async () => {
    const { canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    await map.ready();
    const [made] = maps.maps;
    expect(made.args).toEqual({
      id: expect.stringMatching(/^nabrolo-map-\d+$/),
      element: canvas,
      apiKey: '',
      config: { center: target, zoom: 18, mapTypeId: 'roadmap' },
      forceCreate: true,
    });
    // The tilt is awaited before the other two calls start, and those are not awaited: ready()
    // does not depend on the location or indoor settings succeeding.
    expect(made.calls).toEqual([
      'create',
      'setCamera {"angle":30}',
      'enableCurrentLocation true',
      'enableIndoorMaps true',
    ]);
  });

  it('adds the red marker titled with the name, and runs the tap handler for that marker only', async () => {
    const map = view.create(screen().canvas, mapOptionsAt(target));
    await map.ready();
    const marker = await map.addMarker({ position: target, color: 'red', title: 'সুবিল', animation: 'bounce' });
    let taps = 0;
    marker.onTap(() => taps++);
    // onTap starts the click listener without returning its promise, so the test waits here before
    // tapping.
    await settle();
    const [made] = maps.maps;
    expect(made.markers).toEqual([{ coordinate: target, title: 'সুবিল', tintColor: { r: 255, g: 0, b: 0, a: 1 } }]);
    // Handlers are looked up by marker id: two taps on marker-1 count 2, and marker-7 has no
    // handlers, so it adds nothing.
    made.tapMarker('marker-1');
    made.tapMarker('marker-1');
    made.tapMarker('marker-7');
    expect(taps).toBe(2);
    expect(made.calls.filter((call) => call === 'setOnMarkerClickListener')).toHaveLength(1);
  });

  it('lets the map through the page where it is, and gives the page back when removed', async () => {
    const { content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    expect(content.style.getPropertyValue('--background')).toBe('transparent');
    expect(canvas.style.background).toBe('transparent');
    map.remove();
    // The second call returns at the removed flag, which is why one destroy is expected below.
    map.remove();
    await settle();
    expect(content.style.getPropertyValue('--background')).toBe('');
    expect(canvas.style.background).toBe('rgb(244, 245, 248)');
    expect(maps.maps[0].calls.filter((call) => call === 'destroy')).toHaveLength(1);
  });

  it('removed while it is being made: destroyed once made, and never ready', async () => {
    // Holds creation open until finishCreate, so that remove() runs while the map is still
    // pending.
    maps.immediate = false;
    const map = view.create(screen().canvas, mapOptionsAt(target));
    map.remove();
    maps.finishCreate();
    await expect(map.ready()).rejects.toThrow('removed');
    await expect(map.addMarker({ position: target, color: 'red', title: 'x', animation: 'bounce' })).rejects.toThrow();
    // Once create resolves, the view sees it was removed, destroys the map and throws before the
    // tilt. The promise that remove() waits on therefore rejects, and no second destroy follows.
    expect(maps.maps[0].calls).toEqual(['create', 'destroy']);
  });

  it('a map that could not be tilted is shown flat, and still destroyed with its screen', async () => {
    maps.failing.add('setCamera');
    const map = view.create(screen().canvas, mapOptionsAt(target));
    await map.ready();
    await map.addMarker({ position: target, color: 'red', title: 'সুবিল', animation: 'bounce' });
    map.remove();
    await settle();
    expect(maps.maps[0].calls).toEqual([
      'create',
      'setCamera {"angle":30}',
      'enableCurrentLocation true',
      'enableIndoorMaps true',
      'addMarker',
      'destroy',
    ]);
  });

  it('a map the plugin could not make rejects its readiness with the plugin error', async () => {
    maps.immediate = false;
    const { content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    maps.finishCreate(new Error('Google Maps SDK not ready'));
    await expect(map.ready()).rejects.toThrow('SDK not ready');
    // The page was made transparent before creation began, so even a failed map has to be removed
    // to give the background back.
    map.remove();
    expect(content.style.getPropertyValue('--background')).toBe('');
  });

  it('while another screen covers its screen the map is out of sight and takes no touches', async () => {
    const { page, content, canvas } = screen();
    const map = view.create(canvas, mapOptionsAt(target));
    await map.ready();
    const [made] = maps.maps;
    // Emptying the list leaves only the calls caused by the screen events to compare.
    made.calls.length = 0;

    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    page.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // Each lifecycle step is chained on the map's creation promise, so its calls arrive after the
    // event has been dispatched.
    await settle();
    expect(made.calls).toEqual(['disableTouch', 'bounds none']);
    expect(content.style.getPropertyValue('--background')).toBe('');

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    // The bounds are sent twice on return, once on will-enter when the element regains its size
    // and again on did-enter, just before touches are enabled.
    expect(made.calls).toEqual([
      'disableTouch',
      'bounds none',
      'bounds of the element',
      'bounds of the element',
      'enableTouch',
    ]);
    expect(content.style.getPropertyValue('--background')).toBe('transparent');

    map.remove();
    // remove() has taken the page's listeners off, so this event must not reach the destroyed map.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    expect(made.calls.at(-1)).toBe('destroy');
  });
});

describe('MapsViewPage on the phone', () => {
  it('places the union’s marker on a native map and destroys the map with the screen', async () => {
    const maps = new FakeGoogleMaps();
    const fakes = fakeDirectoryProviders();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: MapView, useClass: GoogleMapView },
        { provide: GOOGLE_MAPS, useValue: maps },
      ],
    });
    const page = TestBed.createComponent(MapsViewPage).componentInstance;
    // The longitude comes first here, as text: 91.01103 is the lng of the target above and
    // 23.619451 its lat.
    page.loadmapnow('91.01103', '23.619451', 'সুবিল');
    page.loadmapnow('90.4', '23.8', 'সাভার');
    await settle();
    const [first, second] = maps.maps;
    // Loading a second place replaces the first map, which must end in destroy rather than stay
    // beneath the page.
    expect(first.calls.at(-1)).toBe('destroy');
    expect(second.markers.map((marker) => marker.title)).toEqual(['সাভার']);
    // Resetting the module destroys the page component, standing in for the user leaving the
    // screen.
    TestBed.resetTestingModule();
    await settle();
    expect(second.calls.at(-1)).toBe('destroy');
  });
});
