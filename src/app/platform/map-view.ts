import { Injectable } from '@angular/core';

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** The map view of the phone. */
export abstract class MapView {
  abstract create(element: HTMLElement, target: MapPoint): unknown;
}

@Injectable()
export class NoMapView extends MapView {
  create(): unknown {
    return undefined;
  }
}
