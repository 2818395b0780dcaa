import type { GoogleMapsApi, NativeMapApi, NativeMapArgs, NativeMarkerArgs } from '../platform/google-map-view';

/** One map the plugin made: every call on it in order, and what it was made with. */
class FakeNativeMap implements NativeMapApi {
  readonly calls: string[] = [];
  readonly markers: NativeMarkerArgs[] = [];
  /** Calls (by their first word) that the plugin rejects. */
  readonly failing = new Set<string>();
  private markerClick?: (data: { markerId: string }) => void;

  constructor(readonly args: NativeMapArgs) {}

  setCamera(config: { angle?: number }): Promise<void> {
    return this.record(`setCamera ${JSON.stringify(config)}`);
  }
  enableCurrentLocation(enabled: boolean): Promise<void> {
    return this.record(`enableCurrentLocation ${enabled}`);
  }
  enableIndoorMaps(enabled: boolean): Promise<void> {
    return this.record(`enableIndoorMaps ${enabled}`);
  }
  async addMarker(marker: NativeMarkerArgs): Promise<string> {
    await this.record('addMarker');
    this.markers.push(marker);
    return `marker-${this.markers.length}`;
  }
  setOnMarkerClickListener(callback: (data: { markerId: string }) => void): Promise<void> {
    this.markerClick = callback;
    return this.record('setOnMarkerClickListener');
  }
  enableTouch(): Promise<void> {
    return this.record('enableTouch');
  }
  disableTouch(): Promise<void> {
    return this.record('disableTouch');
  }
  /** The plugin sends the element's box on screen; a zero box takes the map out of sight. */
  handleScrollEvent(): void {
    void this.record(this.args.element.style.transform === 'scale(0)' ? 'bounds none' : 'bounds of the element');
  }
  destroy(): Promise<void> {
    return this.record('destroy');
  }

  /** The user taps a marker on the map. */
  tapMarker(markerId: string): void {
    this.markerClick?.({ markerId });
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    const name = call.split(' ', 1)[0]!;
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }
}

/**
 * The Google Maps plugin's JavaScript side as a recording. A map is made when the test says
 * so (`finishCreate`), or at once when `immediate` is set; `failCreate` makes it fail.
 */
export class FakeGoogleMaps implements GoogleMapsApi {
  readonly maps: FakeNativeMap[] = [];
  immediate = true;
  /** Calls that every map made from now on rejects. */
  readonly failing = new Set<string>();
  private pending: Array<{ map: FakeNativeMap; resolve: (map: FakeNativeMap) => void; reject: (e: unknown) => void }> =
    [];

  create(args: NativeMapArgs): Promise<NativeMapApi> {
    const map = new FakeNativeMap(args);
    for (const name of this.failing) map.failing.add(name);
    this.maps.push(map);
    map.calls.push('create');
    if (this.immediate) return Promise.resolve(map);
    return new Promise((resolve, reject) => this.pending.push({ map, resolve, reject }));
  }

  finishCreate(failure?: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no map is being made');
    if (failure === undefined) next.resolve(next.map);
    else next.reject(failure);
  }
}
