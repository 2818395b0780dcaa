// Build-time overrides come in through `--define` (see scripts/build.ts); an
// unset one leaves the address empty, which means "the origin the app was loaded from".
declare const NABROLO_DIRECTORY_URL: string | undefined;
declare const NABROLO_APP_URL: string | undefined;
declare const NABROLO_ORDER_LIST_URL: string | undefined;
declare const NABROLO_ORDER_DETAIL_URL: string | undefined;
declare const NABROLO_REQUEST_TIMEOUT_MS: string | undefined;

function defined(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '');
}

/** A whole number of milliseconds above zero, or the default. */
export function timeLimit(value: string | undefined, fallback = 30_000): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

export const environment = {
  /** Base addresses of the remote services: scheme and host, no trailing slash. */
  directoryServiceUrl: defined(typeof NABROLO_DIRECTORY_URL === 'string' ? NABROLO_DIRECTORY_URL : undefined),
  appServiceUrl: defined(typeof NABROLO_APP_URL === 'string' ? NABROLO_APP_URL : undefined),
  orderListUrl: defined(typeof NABROLO_ORDER_LIST_URL === 'string' ? NABROLO_ORDER_LIST_URL : undefined),
  orderDetailUrl: defined(typeof NABROLO_ORDER_DETAIL_URL === 'string' ? NABROLO_ORDER_DETAIL_URL : undefined),

  /** A hung service must not leave a modal overlay up for ever; a test build may set a short one. */
  requestTimeoutMs: timeLimit(typeof NABROLO_REQUEST_TIMEOUT_MS === 'string' ? NABROLO_REQUEST_TIMEOUT_MS : undefined),

  /** Push service identity. */
  pushAppId: '5d1c7a2e-3b4f-4c6d-9e8f-0a1b2c3d4e5f',
  pushSenderId: '104729381650',

  /** Ad units of our publisher account (banner, interstitial, rewarded video). */
  adUnits: {
    banner: 'ca-app-pub-7203841956024713/1048576301',
    interstitial: 'ca-app-pub-7203841956024713/2097152602',
    rewardedVideo: 'ca-app-pub-7203841956024713/3145728903',
  },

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
