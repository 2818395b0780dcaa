import type {
  GoogleMapsApi,
  MapSupportApi,
  NativeMapApi,
  NativeMapArgs,
  NativeMarkerArgs,
} from '../platform/google-map-view';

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
  /** The boxes sent to the native map, as the element's place on screen was at each. */
  readonly bounds: Array<{ x: number; y: number; width: number; height: number }> = [];

  /** The plugin sends the element's box on screen; a zero box takes the map out of sight. */
  handleScrollEvent(): void {
    const { x, y, width, height } = this.args.element.getBoundingClientRect();
    this.bounds.push({ x, y, width, height });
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

/**
 * The app's MapSupport plugin as a recording: Play services there or not (or no answer),
 * and the user's answer to the location question.
 */
export class FakeMapSupport implements MapSupportApi {
  readonly calls: string[] = [];
  playServicesAvailable = true;
  /** Leaves the check unanswered, as a busy plugin thread would. */
  playServicesHang = false;
  /** The user's answer when asked: precise and approximate both allow the dot. */
  location: 'precise' | 'approximate' | 'refused' | 'with a map gone before its dot came' = 'approximate';

  playServices(): Promise<{ available: boolean }> {
    this.calls.push('playServices');
    if (this.playServicesHang) return new Promise(() => undefined);
    return Promise.resolve({ available: this.playServicesAvailable });
  }

  enableMyLocation(options: { id: string }): Promise<void> {
    this.calls.push(`enableMyLocation ${options.id}`);
    if (this.location === 'refused') return Promise.reject(new Error('location not allowed'));
    if (this.location === 'with a map gone before its dot came') return Promise.reject(new Error('no such map'));
    return Promise.resolve();
  }
}
