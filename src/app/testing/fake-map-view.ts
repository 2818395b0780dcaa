import { MapHandle, MapMarker, MapOptions, MapView, MarkerOptions } from '../platform/map-view';

/** One map the screen made, and what was done to it. */
interface FakeMap {
  readonly element: HTMLElement;
  readonly options: MapOptions;
  readonly markers: MarkerOptions[];
  removed: boolean;
  /** The handlers of the markers' taps; call one to tap. */
  readonly taps: Array<() => void>;
  infoWindows: number;
  /** The map becomes ready for markers. */
  signalReady(): void;
  /** The map's tiles fail to load. */
  failTiles(): void;
}

/** The map view port as a recording; a map is ready only when the test says so. */
export class FakeMapView extends MapView {
  readonly maps: FakeMap[] = [];

  create(element: HTMLElement, options: MapOptions): MapHandle {
    let signalReady!: () => void;
    const ready = new Promise<void>((resolve) => (signalReady = resolve));
    const made: FakeMap = {
      element,
      options,
      markers: [],
      removed: false,
      taps: [],
      infoWindows: 0,
      signalReady,
      failTiles: () => undefined,
    };
    this.maps.push(made);
    return {
      ready: () => ready,
      addMarker: async (marker): Promise<MapMarker> => {
        made.markers.push(marker);
        return { onTap: (handler) => void made.taps.push(handler), showInfoWindow: () => void made.infoWindows++ };
      },
      remove: () => void (made.removed = true),
      onTilesFailed: (handler) => void (made.failTiles = handler),
    };
  }
}
