import { Injectable, InjectionToken, inject } from '@angular/core';
import { GoogleMap } from '@capacitor/google-maps';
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
  enableCurrentLocation(enabled: boolean): Promise<void>;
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

const RED = { r: 255, g: 0, b: 0, a: 1 };
let mapsMade = 0;

/**
 * The phone's map: a native Google map, drawn beneath the WebView where the element is.
 * The plugin has no options for the zoom buttons, the map toolbar, the compass or the
 * gestures: the SDK's own defaults hold (compass, toolbar and all gestures on, zoom buttons
 * off), and a marker cannot bounce.
 */
@Injectable()
export class GoogleMapView implements MapView {
  private readonly maps = inject(GOOGLE_MAPS);

  create(element: HTMLElement, options: MapOptions): MapHandle {
    return new NativeGoogleMap(this.maps, element, options);
  }
}

class NativeGoogleMap implements MapHandle {
  private removed = false;
  private seenThrough?: () => void;
  private readonly made: Promise<NativeMapApi>;
  private readonly page: Element | null;
  private readonly taps = new Map<string, Array<() => void>>();
  private listening?: Promise<void>;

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
    private readonly element: HTMLElement,
    options: MapOptions,
  ) {
    this.page = element.closest('.ion-page');
    for (const [event, handler] of Object.entries(this.lifecycle)) this.page?.addEventListener(event, handler);
    this.seeThrough();
    this.made = this.make(maps, options);
    this.made.catch(() => undefined);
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
    this.clearThrough();
    this.made.then(
      (map) => map.destroy().catch(() => undefined),
      () => undefined,
    );
  }

  private async make(maps: GoogleMapsApi, options: MapOptions): Promise<NativeMapApi> {
    const map = await maps.create({
      id: `nabrolo-map-${++mapsMade}`,
      element: this.element,
      apiKey: '',
      config: { center: options.camera.target, zoom: options.camera.zoom, mapTypeId: options.mapType },
      forceCreate: true,
    });
    if (this.removed) {
      await map.destroy().catch(() => undefined);
      throw new Error('map removed before it was made');
    }
    // Android ignores a tilt given with the creation settings. A map that could not be tilted
    // is still the map: kept, so that it is shown, and destroyed with its screen.
    await map.setCamera({ angle: options.camera.tilt }).catch(() => undefined);
    // The phone asks for the location the first time; refused, the map shows without it.
    if (options.controls.myLocation || options.controls.myLocationButton) {
      map.enableCurrentLocation(true).catch(() => undefined);
    }
    if (options.controls.indoorPicker) map.enableIndoorMaps(true).catch(() => undefined);
    return map;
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
