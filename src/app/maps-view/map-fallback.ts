import { ChangeDetectionStrategy, Component, DOCUMENT, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ExternalBrowser } from '../platform/external-browser';
import { MapPoint } from '../platform/map-view';
import { PhonePlatform } from '../platform/phone-platform';

export interface PlacedPoint extends MapPoint {
  readonly title: string;
}

/** Where the phone's own map app opens at the point: a `geo:` address on Android, a map site elsewhere. */
export function mapAppAddress(point: PlacedPoint, android: boolean): string {
  const at = `${point.lat},${point.lng}`;
  if (android) return `geo:${at}?q=${at}(${encodeURIComponent(point.title)})`;
  return `https://www.openstreetmap.org/?mlat=${point.lat}&mlon=${point.lng}#map=18/${point.lat}/${point.lng}`;
}

/** What the map screen still shows when the map's tiles do not load: the place, and a way to the phone's map app. */
@Component({
  selector: 'app-map-fallback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let p = point();
    <section class="map-fallback">
      <h2 class="map-fallback-name">{{ p.title }}</h2>
      <p class="map-fallback-coordinates">অক্ষাংশ, দ্রাঘিমাংশ: {{ p.lat }}, {{ p.lng }}</p>
      <ion-button class="open-map-app" fill="outline" (click)="open()">ম্যাপ অ্যাপে দেখুন</ion-button>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .map-fallback {
      margin: 8px 12px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      padding: 8px 12px;
      border: 1px solid var(--ion-border-color, #d0d0d0);
      border-radius: 8px;
      background: #fff;
    }
    .map-fallback-name {
      margin: 0 0 4px;
      font-size: 1.05rem;
      font-weight: 700;
    }
    .map-fallback-coordinates {
      margin: 0 0 4px;
    }
    .open-map-app {
      text-transform: none;
    }
  `,
  imports: [IonButton],
})
export class MapFallback {
  readonly point = input.required<PlacedPoint>();
  private readonly platform = inject(PhonePlatform);
  private readonly browser = inject(ExternalBrowser);
  private readonly document = inject(DOCUMENT);

  protected open(): void {
    const point = this.point();
    if (!this.platform.isAndroid()) {
      this.browser.open(mapAppAddress(point, false));
      return;
    }
    // The WebView hands a `geo:` navigation to the phone, which offers its map apps.
    const link = this.document.createElement('a');
    link.href = mapAppAddress(point, true);
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
