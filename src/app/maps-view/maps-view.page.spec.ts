/*
 * Drives the map screen through its class, with fakes for the directory service, the map, the
 * phone and the browser, and then checks the helpers `degrees` and `mapAppAddress` as plain
 * functions. The clock is faked for the screen tests, so a delay passes only when a test advances
 * it. Maps the screen makes are found in `mapView.maps` in the order they were made; through them
 * a test signals ready, taps the marker or fails the tiles, and then lets pending work settle
 * before it looks at the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ConnectionState } from '../shell/connection-state';
import { ExternalBrowser } from '../platform/external-browser';
import { PhonePlatform } from '../platform/phone-platform';
import { MapView } from '../platform/map-view';
import { FakeBrowser } from '../testing/fake-browser';
import { ScriptedService, fakeDirectoryProviders, settle } from '../testing/fake-directory';
import { FakeMapView } from '../testing/fake-map-view';
import { FakePhonePlatform } from '../testing/fake-phone-platform';
import { mapAppAddress } from './map-fallback';
import { MapsViewPage, degrees } from './maps-view.page';

describe('MapsViewPage', () => {
  let service: ScriptedService;
  let mapView: FakeMapView;
  let page: MapsViewPage;
  let fixture: ComponentFixture<MapsViewPage>;
  let browser: FakeBrowser;

  beforeEach(() => {
    // Comes before the page is created, so that timers the page starts run on the fake clock.
    vi.useFakeTimers();
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    mapView = new FakeMapView();
    browser = new FakeBrowser();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: MapView, useValue: mapView },
        { provide: PhonePlatform, useClass: FakePhonePlatform },
        { provide: ExternalBrowser, useValue: browser },
      ],
    });
    // The fakes must be registered by now: the page injects them while its fields are set up.
    fixture = TestBed.createComponent(MapsViewPage);
    page = fixture.componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  // Each choice starts its own wait. The one for 7 ends at 300 ms and the one for 8 at 400 ms;
  // union 8 is the choice at both moments, so both requests carry 8 and none carries 7.
  it('sends the union-details request 300 ms after a choice, twice for the union chosen last', async () => {
    page.cascade.onChangeupId('7');
    await vi.advanceTimersByTimeAsync(100);
    page.cascade.onChangeupId(8);
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(100);
    const details = service.waiting().filter((request) => request.startsWith('/api/union-details-api.php'));
    expect(details).toEqual(['/api/union-details-api.php {"x":8}', '/api/union-details-api.php {"x":8}']);

    const points = [{ lat: '23.6', lag: '91.0', unp_name_bn: 'সুবিল' }];
    service.reply(points, 'union-details');
    await settle();
    expect(page.uniondetials()).toEqual(points);
    // The page's `failed` callback leaves the list alone, so the points of the earlier reply stay.
    service.fail('union-details');
    await settle();
    expect(page.uniondetials()).toEqual(points);
  });

  it('makes a road map on the point, close in and tilted, and adds the red bouncing marker once it is ready', async () => {
    // Longitude comes first and latitude second, here one as text and one as a number; both must
    // reach the camera as numbers.
    page.loadmapnow('91.01103', 23.619451, 'সুবিল');
    expect(mapView.maps).toHaveLength(1);
    const [map] = mapView.maps;
    expect(map.element.id).toBe('map_canvas');
    expect(map.options).toEqual({
      mapType: 'roadmap',
      camera: { target: { lat: 23.619451, lng: 91.01103 }, zoom: 18, tilt: 30 },
      controls: {
        compass: true,
        myLocationButton: true,
        myLocation: true,
        indoorPicker: true,
        zoom: true,
        mapToolbar: true,
      },
      gestures: { scroll: true, tilt: true, zoom: true, rotate: true },
    });
    await settle();
    // The marker waits for the map's `ready()`, so settling alone must not add it.
    expect(map.markers).toEqual([]);

    map.signalReady();
    await settle();
    expect(map.markers).toEqual([
      { position: { lat: 23.619451, lng: 91.01103 }, color: 'red', title: 'সুবিল', animation: 'bounce' },
    ]);
    // Two rounds over the tap handlers give two calls: a second tap opens the window again and
    // does not toggle it.
    map.taps.forEach((tap) => tap());
    map.taps.forEach((tap) => tap());
    expect(map.infoWindows).toBe(2);
  });

  it('replaces the map on every tap, and the old one gets no marker when it turns ready late', async () => {
    page.loadmapnow(91, 23.6, 'সুবিল');
    page.loadmapnow(90.4, 23.8, 'সাভার');
    const [first, second] = mapView.maps;
    expect(first.removed).toBe(true);
    expect(second.removed).toBe(false);
    // Both maps turn ready, the replaced one first. `placeMarker` compares its map with the one on
    // show, so the first gives up and only the second gets a marker.
    first.signalReady();
    second.signalReady();
    await settle();
    expect(first.markers).toEqual([]);
    expect(second.markers.map((m) => m.title)).toEqual(['সাভার']);
  });

  it('leaves the map on show when a point has no usable coordinates', () => {
    page.loadmapnow(91, 23.6, 'সুবিল');
    // The empty text, null and 'east' become NaN, which fails the range check; 123 is a number but
    // beyond the 90 degrees of latitude. `loadmapnow` returns before it removes the old map.
    for (const [lag, lat] of [
      ['', '23.6'],
      [91, null],
      ['east', '23.6'],
      [91, 123],
    ])
      page.loadmapnow(lag, lat, 'x');
    expect(mapView.maps).toHaveLength(1);
    expect(mapView.maps[0].removed).toBe(false);
  });

  it('shows the place and a way to the map app while the tiles cannot load, for the map on show', async () => {
    // Gives the card's text, or undefined while no card is rendered. Advancing by 0 ms lets due
    // timers and promise callbacks run before the template is checked.
    const fallback = async () => {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('app-map-fallback')?.textContent?.trim();
    };
    page.loadmapnow('91.01103', '23.619451', 'সুবিল');
    expect(await fallback()).toBeUndefined();

    mapView.maps[0].failTiles();
    expect(await fallback()).toMatch(/^সুবিল\s*অক্ষাংশ, দ্রাঘিমাংশ: 23.619451, 91.01103\s*ম্যাপ অ্যাপে দেখুন$/);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.open-map-app')!.click();
    // With the fake phone the card takes the branch for phones other than Android, so the web
    // address goes to `ExternalBrowser`.
    expect(browser.opened).toEqual([mapAppAddress({ lat: 23.619451, lng: 91.01103, title: 'সুবিল' }, false)]);

    // A new map starts afresh; a failure of the one it replaced is not its own.
    page.loadmapnow(90.4, 23.8, 'সাভার');
    mapView.maps[0].failTiles();
    expect(await fallback()).toBeUndefined();

    // Being offline is enough by itself: `withoutTiles` reads the connection as well as the tile
    // failure, so the card comes and goes on the same map.
    TestBed.inject(ConnectionState).online.set(false);
    expect(await fallback()).toContain('সাভার');
    TestBed.inject(ConnectionState).online.set(true);
    expect(await fallback()).toBeUndefined();
  });

  it('removes its map when the screen closes', () => {
    page.loadmapnow(91, 23.6, 'সুবিল');
    // Resetting the module destroys the fixture, which runs the page's `onDestroy` callback.
    TestBed.resetTestingModule();
    expect(mapView.maps[0].removed).toBe(true);
  });
});

// Blank text is the case to watch: `Number('')` is 0, which would pass as a real coordinate, so it
// must give NaN instead. Bengali digits give NaN because `Number` does not read them.
describe('degrees', () => {
  it.each([
    ['23.619451', 23.619451],
    [' 91.0 ', 91],
    [90.5, 90.5],
    ['-12', -12],
    ['', Number.NaN],
    ['   ', Number.NaN],
    ['২৩.৬', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [{}, Number.NaN],
  ])('%j is %d', (given, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(degrees(given)).toBe(expected);
  });
});

// The title is part of the Android address only, percent-encoded inside the brackets; the web
// address carries just the coordinates, latitude first in both.
describe('mapAppAddress', () => {
  it.each([
    [true, 'geo:23.619451,91.01103?q=23.619451,91.01103(%E0%A6%B8%E0%A7%81%E0%A6%AC%E0%A6%BF%E0%A6%B2)'],
    [false, 'https://www.openstreetmap.org/?mlat=23.619451&mlon=91.01103#map=18/23.619451/91.01103'],
  ])('android %s: %s', (android, address) => {
    expect(mapAppAddress({ lat: 23.619451, lng: 91.01103, title: 'সুবিল' }, android)).toBe(address);
  });
});
