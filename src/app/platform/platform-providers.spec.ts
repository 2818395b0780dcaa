/*
 * Checks that platformProviders gives each port in the table its web class in a browser and its
 * phone class inside the native shell. The flag is passed in by the tests, so both sets can be
 * tried whatever Capacitor reports. Ports are injected only after the app initialisers are done.
 */
import { ApplicationInitStatus, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AdClient } from './ad-client';
import { AdMobAdClient } from './admob-ad-client';
import { Dialer, WebDialer } from './dialer';
import { GoogleMapView } from './google-map-view';
import { HouseAdClient } from './house-ad-client';
import { LeafletMapView } from './leaflet-map-view';
import { MapView } from './map-view';
import { NativeDialer } from './native-dialer';
import { NativePhonePlatform } from './native-phone-platform';
import { OneSignalPushClient } from './onesignal-push-client';
import { PhonePlatform, WebPhonePlatform } from './phone-platform';
import { platformProviders } from './platform-providers';
import { PushClient } from './push-client';
import { WebPushClient } from './web-push-client';

/**
 * A row holds the name for the test title, the port that serves as injection token, the web class
 * and the phone class. Ports are abstract classes, hence the abstract constructor type.
 */
const ports: Array<[string, abstract new (...args: never[]) => unknown, Type<unknown>, Type<unknown>]> = [
  ['dialer', Dialer, WebDialer, NativeDialer],
  ['platform', PhonePlatform, WebPhonePlatform, NativePhonePlatform],
  ['push client', PushClient, WebPushClient, OneSignalPushClient],
  ['ad client', AdClient, HouseAdClient, AdMobAdClient],
  ['map view', MapView, LeafletMapView, GoogleMapView],
];

describe('platformProviders', () => {
  it.each(ports)('in a browser the %s is the web one', async (_name, port, web) => {
    TestBed.configureTestingModule({ providers: platformProviders(false) });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(port)).toBeInstanceOf(web);
  });

  it.each(ports)(
    'inside the native shell the %s is the phone one, loaded before the app starts',
    async (_name, port, _web, phone) => {
      TestBed.configureTestingModule({ providers: platformProviders(true) });
      // The phone factories read nativeClients, which is undefined until the initialiser's import
      // has finished; injecting a port before that would throw.
      await TestBed.inject(ApplicationInitStatus).donePromise;
      // The check names the phone class because NativeDialer, for one, implements its port without
      // extending it and so is no instance of Dialer.
      expect(TestBed.inject(port)).toBeInstanceOf(phone);
    },
  );
});
