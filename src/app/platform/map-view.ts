export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MapOptions {
  readonly mapType: 'roadmap';
  readonly camera: { readonly target: MapPoint; readonly zoom: number; readonly tilt: number };
  readonly controls: {
    readonly compass: boolean;
    readonly myLocationButton: boolean;
    readonly myLocation: boolean;
    readonly indoorPicker: boolean;
    readonly zoom: boolean;
    readonly mapToolbar: boolean;
  };
  readonly gestures: {
    readonly scroll: boolean;
    readonly tilt: boolean;
    readonly zoom: boolean;
    readonly rotate: boolean;
  };
}

export interface MarkerOptions {
  readonly position: MapPoint;
  readonly color: 'red';
  /** Shown in the marker's info window; plain text. */
  readonly title: string;
  readonly animation: 'bounce';
}

export interface MapMarker {
  /** Runs the handler on every tap of the marker. */
  onTap(handler: () => void): void;
  showInfoWindow(): void;
}

export interface MapHandle {
  /** Settles once, when the map can take markers; rejects when it could not be made. */
  ready(): Promise<void>;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Takes the map away; later calls on it do nothing. */
  remove(): void;
  /** Runs the handler when the map's tiles fail to load; a map that draws its own offline view need not. */
  onTilesFailed?(handler: () => void): void;
}

/** The phone's map view. A map fills the element it is given. */
export abstract class MapView {
  abstract create(element: HTMLElement, options: MapOptions): MapHandle;
}
