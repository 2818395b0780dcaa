import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  inject,
  computed,
  signal,
  viewChild,
} from '@angular/core';
import { IncrementalRows, MoreRows } from '../ui/incremental-rows';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConnectionState } from '../shell/connection-state';
import { MapHandle, MapOptions, MapPoint, MapView } from '../platform/map-view';
import { DebugLog } from '../shell/debug-log';
import { CascadeVariants, LocationCascade } from '../remote/location-cascade';
import { LocationSelectors } from '../ui/location-selectors';
import { OfflineMark } from '../remote/offline-mark';
import { OfflineMarkLine } from '../ui/offline-mark-line';
import { LocationId, UnionDetailsRecord, shownField } from '../remote/records';
import { ScreenRequest } from '../remote/screen-request';
import { DirectoryPaths } from '../remote/service-paths';
import { ScreenLife } from '../shell/screen-life';
import { MapFallback, PlacedPoint } from './map-fallback';
import { NotKept, failedOffline } from '../contacts/not-kept';

/** Degrees as the service sends them, text or number; anything else is no coordinate. */
export function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The map's settings for a point: road map, close in and tilted, with every control and gesture on. */
export function mapOptionsAt(target: MapPoint): MapOptions {
  return {
    mapType: 'roadmap',
    camera: { target, zoom: 18, tilt: 30 },
    controls: {
      compass: true,
      myLocationButton: true,
      myLocation: true,
      indoorPicker: true,
      zoom: true,
      mapToolbar: true,
    },
    gestures: { scroll: true, tilt: true, zoom: true, rotate: true },
  };
}

@Component({
  selector: 'app-maps-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './maps-view.page.html',
  styleUrl: './maps-view.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    LocationSelectors,
    OfflineMarkLine,
    MapFallback,
    MoreRows,
    NotKept,
  ],
  providers: [OfflineMark],
})
export class MapsViewPage implements OnInit {
  private readonly request = new ScreenRequest();
  private readonly mapView = inject(MapView);
  private readonly debugLog = inject(DebugLog);
  private readonly offlineMark = inject(OfflineMark);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('mapCanvas');

  /** The map points of the last union-details answer. */
  readonly uniondetials = signal<readonly UnionDetailsRecord[]>([]);
  /** The union the held points are of: buttons show only under that union's pick. */
  private readonly pointsOf = signal<LocationId | undefined>(undefined);
  protected readonly points = new IncrementalRows(
    computed(() =>
      this.pointsOf() !== undefined && this.pointsOf() === this.cascade.unionId() ? this.uniondetials() : [],
    ),
  );
  /** True after a new union's points could not come with no connection and none kept. */
  protected readonly notKept = signal(false);

  readonly cascade = new LocationCascade(CascadeVariants.unionMap, {
    lastChosen: (unionId) => void this.loadUnionDetails(unionId),
  });

  /** The map on show, made by the latest button tap. */
  private map: MapHandle | undefined;
  private readonly shownPoint = signal<PlacedPoint | undefined>(undefined);
  private readonly tilesFailed = signal(false);
  /** The fallback card goes below the map where it would cover the point or the credits. */
  protected readonly cardBelow = signal(false);
  private readonly online = inject(ConnectionState).online;
  /** The point of the map on show while its tiles cannot load: with no network, or after a tile failed. */
  protected readonly withoutTiles = computed(() =>
    this.tilesFailed() || !this.online() ? this.shownPoint() : undefined,
  );
  private readonly life = new ScreenLife();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.map?.remove());
    // The card stands over the map's foot, between the marker and the credits, whatever
    // their size; where it does not fit there (large text, a small screen) it goes below the map.
    afterRenderEffect(() => {
      if (!this.withoutTiles() || this.cardBelow()) return;
      const canvas = this.canvas().nativeElement;
      const card = canvas.parentElement?.querySelector<HTMLElement>('app-map-fallback');
      const credits = canvas.querySelector('.leaflet-control-attribution')?.getBoundingClientRect().height ?? 0;
      if (!card) return;
      canvas.parentElement?.style.setProperty('--map-credits', `${Math.ceil(credits) + 4}px`);
      // Half the map is above the point; the pin reaches some 44 px above it.
      const room = canvas.clientHeight / 2 - credits - 8;
      if (card.offsetHeight > room) this.cardBelow.set(true);
    });
  }

  ngOnInit(): void {
    this.cascade.start();
  }

  /** Makes the map on a point, `lag` being its longitude (fixed names: see "Names" in the README). */
  loadmapnow(lag: unknown, lat: unknown, title: unknown): void {
    this.debugLog.write('longitude', lag, 'latitude', lat);
    const target = { lat: degrees(lat), lng: degrees(lag) };
    // Without a usable point there is nothing to centre on; the map on show stays.
    if (!(Math.abs(target.lat) <= 90 && Math.abs(target.lng) <= 180)) return;

    this.map?.remove();
    const map = this.mapView.create(this.canvas().nativeElement, mapOptionsAt(target));
    this.map = map;
    const name = shownField(title);
    this.shownPoint.set({ ...target, title: name });
    this.tilesFailed.set(false);
    this.cardBelow.set(false);
    const failed = () => {
      if (this.map === map) this.tilesFailed.set(true);
    };
    map.onTilesFailed?.(failed);
    void this.placeMarker(map, target, name).catch(failed);
  }

  private async placeMarker(map: MapHandle, position: MapPoint, title: string): Promise<void> {
    await this.life.whileShown(map.ready(), async () => {
      if (this.map !== map) return;
      const marker = await map.addMarker({ position, color: 'red', title, animation: 'bounce' });
      marker.onTap(() => marker.showInfoWindow());
    });
  }

  private async loadUnionDetails(unionId: LocationId): Promise<void> {
    this.notKept.set(false);
    if (this.pointsOf() !== unionId) this.offlineMark.clear('points');
    await this.request.send<UnionDetailsRecord>({
      service: 'directory',
      path: DirectoryPaths.unionDetails,
      fields: { x: unionId },
      list: 'points',
      records: (points) => {
        this.uniondetials.set(points);
        this.pointsOf.set(unionId);
        this.notKept.set(false);
      },
      failed: (answer) => {
        // The buttons of another union are out of sight already; say why none come.
        if (this.pointsOf() !== unionId && this.cascade.unionId() === unionId) {
          this.notKept.set(failedOffline(answer, this.online()));
        }
      },
    });
  }
}
