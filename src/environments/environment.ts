// Build-time overrides come in through `--define` (see scripts/build.ts); an
// unset one leaves the address empty, which means "the origin the app was loaded from".
declare const NABROLO_DIRECTORY_URL: string | undefined;
declare const NABROLO_APP_URL: string | undefined;
declare const NABROLO_ORDER_LIST_URL: string | undefined;
declare const NABROLO_ORDER_DETAIL_URL: string | undefined;
declare const NABROLO_REQUEST_TIMEOUT_MS: string | undefined;
// The phone's ids, set by `npm run android` (scripts/phone-settings.ts) with the Android project's.
declare const NABROLO_ONESIGNAL_APP_ID: string | undefined;
declare const NABROLO_ADMOB_BANNER_ID: string | undefined;
declare const NABROLO_ADMOB_INTERSTITIAL_ID: string | undefined;
declare const NABROLO_ADMOB_REWARDED_ID: string | undefined;
declare const NABROLO_NATIVE_MAP: string | undefined;

function defined(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '');
}

/** A whole number of milliseconds above zero, or the default. */
export function timeLimit(value: string | undefined, fallback = 30_000): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

/** Google's published test ids: safe to load on any phone, never in a release. */
export const GOOGLE_TEST_ADS = {
  app: 'ca-app-pub-3940256099942544~3347511713',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
} as const;

/** Not an app of the push service: a release refuses it. */
export const PUSH_APP_ID_PLACEHOLDER = '5d1c7a2e-3b4f-4c6d-9e8f-0a1b2c3d4e5f';

export const environment = {
  /** Base addresses of the remote services: scheme and host, no trailing slash. */
  directoryServiceUrl: defined(typeof NABROLO_DIRECTORY_URL === 'string' ? NABROLO_DIRECTORY_URL : undefined),
  appServiceUrl: defined(typeof NABROLO_APP_URL === 'string' ? NABROLO_APP_URL : undefined),
  orderListUrl: defined(typeof NABROLO_ORDER_LIST_URL === 'string' ? NABROLO_ORDER_LIST_URL : undefined),
  orderDetailUrl: defined(typeof NABROLO_ORDER_DETAIL_URL === 'string' ? NABROLO_ORDER_DETAIL_URL : undefined),

  /** A hung service must not leave a modal overlay up for ever; a test build may set a short one. */
  requestTimeoutMs: timeLimit(typeof NABROLO_REQUEST_TIMEOUT_MS === 'string' ? NABROLO_REQUEST_TIMEOUT_MS : undefined),

  /** Push service identity; a placeholder until the phone build is given its own. */
  pushAppId: typeof NABROLO_ONESIGNAL_APP_ID === 'string' ? NABROLO_ONESIGNAL_APP_ID : PUSH_APP_ID_PLACEHOLDER,
  pushSenderId: '104729381650',

  /** Ad units of our publisher account (banner, interstitial, rewarded video); Google's test units until set. */
  adUnits: {
    banner: typeof NABROLO_ADMOB_BANNER_ID === 'string' ? NABROLO_ADMOB_BANNER_ID : GOOGLE_TEST_ADS.banner,
    interstitial:
      typeof NABROLO_ADMOB_INTERSTITIAL_ID === 'string' ? NABROLO_ADMOB_INTERSTITIAL_ID : GOOGLE_TEST_ADS.interstitial,
    rewardedVideo: typeof NABROLO_ADMOB_REWARDED_ID === 'string' ? NABROLO_ADMOB_REWARDED_ID : GOOGLE_TEST_ADS.rewarded,
  },
  /** False in a phone build without a maps key: the map screen shows its fallback card, not a blank map. */
  nativeMap: typeof NABROLO_NATIVE_MAP === 'string' ? NABROLO_NATIVE_MAP === 'true' : true,

  appViersion: '2.0',
  siblingAppUrl: 'https://play.google.com/store/apps/details?id=org.velmora.go',
  /** Five-digit short number, dialled as it stands. */
  helpLineNumber: '01090',
  lawSiteUrl: 'http://bdlaws.minlaw.gov.bd',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  // The union points of the reference data come from BBS / OCHA HDX, which asks for credit.
  mapTileAttribution: '&copy; OpenStreetMap contributors | Union locations: BBS / OCHA HDX',
};

export type Environment = typeof environment;
