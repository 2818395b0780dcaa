// The phone's clients of the ports, with the plugins they use. Loaded only inside the
// native shell (see platform-providers.ts), so none of it is in the web build's first download.
// They implement the ports rather than extend them: a class they extended would be split out
// of the first download into a chunk of its own.
export { AdMobAdClient } from './admob-ad-client';
export { GoogleMapView } from './google-map-view';
export { NativeDialer } from './native-dialer';
export { NativePhonePlatform } from './native-phone-platform';
export { OneSignalPushClient } from './onesignal-push-client';
