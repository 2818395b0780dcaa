import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SETTINGS } from '../shell/settings';
import { MapHandle, MapMarker, MapOptions, MapView, MarkerOptions } from './map-view';

/**
 * The web map: Leaflet with raster tiles from the tile setting, fetched with the first
 * map and never before. Leaflet has no tilt, rotation, compass, indoor picker,
 * my-location or map toolbar; those options are accepted and have no effect here.
 */
@Injectable()
export class LeafletMapView extends MapView {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SETTINGS);

  create(element: HTMLElement, options: MapOptions): MapHandle {
    // A fresh container each time, so an earlier map can never linger in it.
    const host = this.document.createElement('div');
    host.className = 'nabrolo-map';
    host.style.width = '100%';
    host.style.height = '100%';
    element.replaceChildren(host);
    const tiles = { url: this.settings.mapTileUrl, attribution: this.settings.mapTileAttribution };
    return new DeferredMap(host, (removed) =>
      import('./leaflet-map').then(({ createLeafletMap }) => {
        if (removed()) throw new Error('map removed before it was made');
        return createLeafletMap(host, options, tiles);
      }),
    );
  }
}

/** A map whose code is still on its way; calls wait for it. */
class DeferredMap implements MapHandle {
  private removed = false;
  private readonly made: Promise<MapHandle>;

  constructor(
    private readonly host: HTMLElement,
    make: (removed: () => boolean) => Promise<MapHandle>,
  ) {
    this.made = make(() => this.removed);
    this.made.catch(() => undefined);
  }

  ready(): Promise<void> {
    return this.made.then((map) => map.ready());
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    return this.made.then((map) => map.addMarker(options));
  }

  onTilesFailed(handler: () => void): void {
    this.made.then(
      (map) => map.onTilesFailed?.(handler),
      () => undefined,
    );
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.host.remove();
    this.made.then(
      (map) => map.remove(),
      () => undefined,
    );
  }
}
