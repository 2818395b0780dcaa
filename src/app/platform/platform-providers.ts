import { EnvironmentProviders, Injectable, Provider, inject, provideAppInitializer } from '@angular/core';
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
@Injectable()
class NativeClientsLoader {
  private clients?: NativeClients;

  async load(): Promise<void> {
    this.clients = await import('./native-clients');
  }

  get loaded(): NativeClients {
    if (!this.clients) throw new Error('the phone clients were asked for before they were loaded');
    return this.clients;
  }
}

function nativeClient<T>(make: (clients: NativeClients) => T): () => T {
  return () => make(inject(NativeClientsLoader).loaded);
}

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
    NativeClientsLoader,
    provideAppInitializer(() => inject(NativeClientsLoader).load()),
    { provide: Dialer, useFactory: nativeClient((c) => new c.NativeDialer()) },
    { provide: PhonePlatform, useFactory: nativeClient((c) => new c.NativePhonePlatform()) },
    { provide: PushClient, useFactory: nativeClient((c) => new c.OneSignalPushClient()) },
    { provide: AdClient, useFactory: nativeClient((c) => new c.AdMobAdClient()) },
    { provide: MapView, useFactory: nativeClient((c) => new c.GoogleMapView()) },
  ];
}
