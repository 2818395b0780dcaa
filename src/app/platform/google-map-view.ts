import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { GoogleMap } from '@capacitor/google-maps';
import { SETTINGS } from '../shell/settings';
import { followPlace } from './element-place';
import type { MapHandle, MapMarker, MapOptions, MapPoint, MapView, MarkerOptions } from './map-view';

/** What the plugin is given to make a map. */
export interface NativeMapArgs {
  readonly id: string;
  readonly element: HTMLElement;
  /** On Android the SDK reads its key from the app's manifest. */
  readonly apiKey: string;
  readonly config: { readonly center: MapPoint; readonly zoom: number; readonly mapTypeId: string };
  readonly forceCreate: boolean;
}

export interface NativeMarkerArgs {
  readonly coordinate: MapPoint;
  readonly title: string;
  readonly tintColor: { readonly r: number; readonly g: number; readonly b: number; readonly a: number };
}

/** The part of a plugin map this client uses. */
export interface NativeMapApi {
  setCamera(config: { angle?: number }): Promise<void>;
  enableIndoorMaps(enabled: boolean): Promise<void>;
  addMarker(marker: NativeMarkerArgs): Promise<string>;
  setOnMarkerClickListener(callback: (data: { markerId: string }) => void): Promise<void>;
  enableTouch(): Promise<void>;
  disableTouch(): Promise<void>;
  /** Sends the element's place and size on screen to the native map. */
  handleScrollEvent(): void;
  destroy(): Promise<void>;
}

export interface GoogleMapsApi {
  create(args: NativeMapArgs): Promise<NativeMapApi>;
}

export const GOOGLE_MAPS = new InjectionToken<GoogleMapsApi>('Google Maps plugin', {
  providedIn: 'root',
  factory: () => ({
    create: (args) => GoogleMap.create(args as unknown as Parameters<typeof GoogleMap.create>[0]),
  }),
});

/** The app's own MapSupport plugin (android/app/src/main/java/org/nabrolo/app/MapSupportPlugin.java). */
export interface MapSupportApi {
  /** Whether Google Play services are there and up to date: without them a map is never ready. */
  playServices(): Promise<{ available: boolean }>;
  /** Shows the location dot on a map, asking for location (precise or approximate) at most once a run. */
  enableMyLocation(options: { id: string }): Promise<void>;
}

export const MAP_SUPPORT = new InjectionToken<MapSupportApi>('MapSupport plugin', {
  providedIn: 'root',
  factory: () => {
    // A plain object: the plugin's proxy answers every property, `ngOnDestroy` included.
    const plugin = registerPlugin<MapSupportApi>('MapSupport');
    return {
      playServices: () => plugin.playServices(),
      enableMyLocation: (options) => plugin.enableMyLocation(options),
    };
  },
});

/**
 * How long a map may take to be made. The plugin makes it on the one thread that every plugin
 * call goes through (the store, calls, Exit App), and that thread waits until the map is
 * ready: a map that has not answered by then is given up, and no map call is made while it
 * hangs, so that at least nothing more queues behind it.
 */
export const MAP_CREATE_LIMIT_MS = 10_000;

const RED = { r: 255, g: 0, b: 0, a: 1 };
let mapsMade = 0;
/** A create that ran past its time limit and has not answered yet. */
let hanging: Promise<unknown> | undefined;
/** What MapSupportPlugin answers once the user has refused location. */
const LOCATION_REFUSED = 'location not allowed';
/** Asked once and refused: not asked again while the app runs. */
let locationRefused = false;

/** Forgets what earlier maps left behind; for tests. */
export function resetNativeMaps(): void {
  hanging = undefined;
  locationRefused = false;
}

class NoAnswer extends Error {}

function withinLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoAnswer(`${what} did not answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The phone's map: a native Google map, drawn beneath the WebView where the element is.
 * The plugin has no options for the zoom buttons, the map toolbar, the compass or the
 * gestures: the SDK's own defaults hold (compass, toolbar and all gestures on, zoom buttons
 * off), and a marker cannot bounce.
 */
@Injectable()
export class GoogleMapView implements MapView {
  private readonly maps = inject(GOOGLE_MAPS);
  private readonly support = inject(MAP_SUPPORT);
  private readonly withKey = inject(SETTINGS).nativeMap;

  create(element: HTMLElement, options: MapOptions): MapHandle {
    return new NativeGoogleMap(this.maps, this.support, this.withKey, element, options);
  }
}

class NativeGoogleMap implements MapHandle {
  private removed = false;
  private seenThrough?: () => void;
  private readonly made: Promise<NativeMapApi>;
  private readonly page: Element | null;
  private readonly taps = new Map<string, Array<() => void>>();
  private listening?: Promise<void>;
  private unfollow?: () => void;

  /** While another screen covers this one, the map is out of sight and takes no touches. */
  private readonly lifecycle: Record<string, () => void> = {
    ionViewWillLeave: () => this.whenMade((map) => map.disableTouch()),
    ionViewDidLeave: () => this.whenMade((map) => this.hide(map)),
    ionViewWillEnter: () => this.whenMade((map) => this.show(map)),
    ionViewDidEnter: () =>
      this.whenMade((map) => {
        map.handleScrollEvent();
        return map.enableTouch();
      }),
  };

  constructor(
    maps: GoogleMapsApi,
    private readonly support: MapSupportApi,
    withKey: boolean,
    private readonly element: HTMLElement,
    options: MapOptions,
  ) {
    this.page = element.closest('.ion-page');
    for (const [event, handler] of Object.entries(this.lifecycle)) this.page?.addEventListener(event, handler);
    this.seeThrough();
    this.made = this.make(maps, withKey, options);
    // A map that cannot be made leaves the page as it was, for the screen's card.
    this.made.catch(() => this.clearThrough());
  }

  ready(): Promise<void> {
    return this.made.then(() => undefined);
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    const map = await this.made;
    const id = await map.addMarker({ coordinate: options.position, title: options.title, tintColor: RED });
    return {
      onTap: (handler) => {
        this.taps.set(id, [...(this.taps.get(id) ?? []), handler]);
        this.listening ??= map.setOnMarkerClickListener((data) =>
          this.taps.get(data.markerId)?.forEach((tap) => tap()),
        );
      },
      // The SDK opens the marker's info window, with its title, on every tap by itself.
      showInfoWindow: () => undefined,
    };
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    for (const [event, handler] of Object.entries(this.lifecycle)) this.page?.removeEventListener(event, handler);
    this.unfollow?.();
    this.clearThrough();
    this.made.then(
      (map) => map.destroy().catch(() => undefined),
      () => undefined,
    );
  }

  private async make(maps: GoogleMapsApi, withKey: boolean, options: MapOptions): Promise<NativeMapApi> {
    if (!withKey) throw new Error('this build has no maps key');
    if (hanging) throw new Error('an earlier map has not answered yet');
    const services = await withinLimit(this.support.playServices(), MAP_CREATE_LIMIT_MS, 'the Play services check');
    if (!services.available) throw new Error('no Google Play services');
    if (this.removed) throw new Error('map removed before it was made');
    const id = `nabrolo-map-${++mapsMade}`;
    const creating = maps.create({
      id,
      element: this.element,
      apiKey: '',
      config: { center: options.camera.target, zoom: options.camera.zoom, mapTypeId: options.mapType },
      forceCreate: true,
    });
    let map: NativeMapApi;
    try {
      map = await withinLimit(creating, MAP_CREATE_LIMIT_MS, 'the map');
    } catch (error) {
      if (error instanceof NoAnswer) this.giveUp(creating);
      throw error;
    }
    if (this.removed) {
      await map.destroy().catch(() => undefined);
      throw new Error('map removed before it was made');
    }
    // The plugin follows scrolling and its own size; the rows above it change its place too.
    this.unfollow = followPlace(this.element, () => map.handleScrollEvent());
    // Android ignores a tilt given with the creation settings. A map that could not be tilted
    // is still the map: kept, so that it is shown, and destroyed with its screen.
    await map.setCamera({ angle: options.camera.tilt }).catch(() => undefined);
    // The phone asks for the location once a run; refused, maps show without it. The plugin's
    // own call would take only a precise grant and ask again on every map.
    if ((options.controls.myLocation || options.controls.myLocationButton) && !locationRefused) {
      this.support.enableMyLocation({ id }).catch((error: unknown) => {
        if (error instanceof Error && error.message === LOCATION_REFUSED) locationRefused = true;
      });
    }
    if (options.controls.indoorPicker) map.enableIndoorMaps(true).catch(() => undefined);
    return map;
  }

  /** A map that answers late is taken away at once; until then no other map is made. */
  private giveUp(creating: Promise<NativeMapApi>): void {
    const late = creating.then(
      (map) => map.destroy().catch(() => undefined),
      () => undefined,
    );
    hanging = late;
    void late.then(() => {
      if (hanging === late) hanging = undefined;
    });
  }

  private whenMade(step: (map: NativeMapApi) => unknown): void {
    this.made.then((map) => (this.removed ? undefined : step(map))).catch(() => undefined);
  }

  /** The native map has no hiding of its own: it is given no room at all. */
  private hide(map: NativeMapApi): void {
    this.element.style.transform = 'scale(0)';
    map.handleScrollEvent();
    this.clearThrough();
  }

  private show(map: NativeMapApi): void {
    this.element.style.removeProperty('transform');
    this.seeThrough();
    map.handleScrollEvent();
  }

  /** The map lies beneath the page, so the page lets it through where it is. */
  private seeThrough(): void {
    if (this.seenThrough) return;
    const element = this.element;
    const content = element.closest('ion-content');
    const canvas = element.style.getPropertyValue('background');
    const background = content instanceof HTMLElement ? content.style.getPropertyValue('--background') : '';
    element.style.setProperty('background', 'transparent');
    if (content instanceof HTMLElement) content.style.setProperty('--background', 'transparent');
    this.seenThrough = () => {
      restore(element, 'background', canvas);
      if (content instanceof HTMLElement) restore(content, '--background', background);
    };
  }

  private clearThrough(): void {
    this.seenThrough?.();
    this.seenThrough = undefined;
  }
}

function restore(element: HTMLElement, property: string, value: string): void {
  if (value) element.style.setProperty(property, value);
  else element.style.removeProperty(property);
}
