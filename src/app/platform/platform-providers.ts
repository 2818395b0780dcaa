import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AdClient } from './ad-client';
import { Dialer, WebDialer } from './dialer';
import { CapacitorBrowser, ExternalBrowser } from './external-browser';
import { HouseAdClient } from './house-ad-client';
import { LeafletMapView } from './leaflet-map-view';
import { MapView } from './map-view';
import { PhonePlatform, WebPhonePlatform } from './phone-platform';
import { PushClient } from './push-client';
import { WebPushClient } from './web-push-client';

type NativeClients = typeof import('./native-clients');

/** The phone's clients, loaded before the app starts inside the native shell. */
let nativeClients: NativeClients | undefined;

/**
 * The client behind each port: inside the native shell the phone's own (their code loads only
 * there), in a browser the web ones. Tests swap in fakes.
 */
export function platformProviders(native = Capacitor.isNativePlatform()): Array<Provider | EnvironmentProviders> {
  const browser: Provider = { provide: ExternalBrowser, useClass: CapacitorBrowser };
  if (!native) {
    return [
      browser,
      { provide: Dialer, useClass: WebDialer },
      { provide: PhonePlatform, useClass: WebPhonePlatform },
      { provide: PushClient, useClass: WebPushClient },
      { provide: AdClient, useClass: HouseAdClient },
      { provide: MapView, useClass: LeafletMapView },
    ];
  }
  return [
    browser,
    provideAppInitializer(async () => void (nativeClients ??= await import('./native-clients'))),
    { provide: Dialer, useFactory: () => new nativeClients!.NativeDialer() },
    { provide: PhonePlatform, useFactory: () => new nativeClients!.NativePhonePlatform() },
    { provide: PushClient, useFactory: () => new nativeClients!.OneSignalPushClient() },
    { provide: AdClient, useFactory: () => new nativeClients!.AdMobAdClient() },
    { provide: MapView, useFactory: () => new nativeClients!.GoogleMapView() },
  ];
}
