import { Provider } from '@angular/core';
import { AdClient } from './ad-client';
import { Dialer, WebDialer } from './dialer';
import { CapacitorBrowser, ExternalBrowser } from './external-browser';
import { LeafletMapView } from './leaflet-map-view';
import { MapView } from './map-view';
import { CapacitorPhonePlatform, PhonePlatform } from './phone-platform';
import { HouseAdClient } from './house-ad-client';
import { PushClient } from './push-client';
import { WebPushClient } from './web-push-client';

/** The phone behind each port, as the app ships; tests swap in fakes. */
export const platformProviders: Provider[] = [
  { provide: Dialer, useClass: WebDialer },
  { provide: ExternalBrowser, useClass: CapacitorBrowser },
  { provide: PhonePlatform, useClass: CapacitorPhonePlatform },
  { provide: PushClient, useClass: WebPushClient },
  { provide: AdClient, useClass: HouseAdClient },
  { provide: MapView, useClass: LeafletMapView },
];
