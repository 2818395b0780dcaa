// The phone's ids and version, read once from the environment and written both into the app
// (as build defines) and into the Android project (android/nabrolo.properties, which Gradle
// reads alone), so that the two can never disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GOOGLE_TEST_ADS, PUSH_APP_ID_PLACEHOLDER } from '../src/environments/environment';

/** debug: test ads by default; dev: debug, with the laptop's services at localhost; release: the store's build. */
export type PhoneBuildKind = 'debug' | 'dev' | 'release';

export const PHONE_ID_VARIABLES = [
  'NABROLO_ONESIGNAL_APP_ID',
  'NABROLO_ADMOB_APP_ID',
  'NABROLO_ADMOB_BANNER_ID',
  'NABROLO_ADMOB_INTERSTITIAL_ID',
  'NABROLO_ADMOB_REWARDED_ID',
  'NABROLO_MAPS_API_KEY',
] as const;

export const SIGNING_VARIABLES = [
  'NABROLO_KEYSTORE',
  'NABROLO_KEYSTORE_PASSWORD',
  'NABROLO_KEY_ALIAS',
  'NABROLO_KEY_PASSWORD',
] as const;

type PhoneIdVariable = (typeof PHONE_ID_VARIABLES)[number];

/** Where `npm run android:dev` sends every request: the laptop's `npm start`, through `adb reverse`. */
export const DEV_SERVICE_URL = 'http://localhost:8100';

const GOOGLE_TEST_IDS: Partial<Record<PhoneIdVariable, string>> = {
  NABROLO_ADMOB_APP_ID: GOOGLE_TEST_ADS.app,
  NABROLO_ADMOB_BANNER_ID: GOOGLE_TEST_ADS.banner,
  NABROLO_ADMOB_INTERSTITIAL_ID: GOOGLE_TEST_ADS.interstitial,
  NABROLO_ADMOB_REWARDED_ID: GOOGLE_TEST_ADS.rewarded,
};

const FORMATS: Record<PhoneIdVariable, [RegExp, string]> = {
  NABROLO_ONESIGNAL_APP_ID: [
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    "the OneSignal app id (a UUID, from the dashboard's Settings > Keys & IDs)",
  ],
  NABROLO_ADMOB_APP_ID: [/^ca-app-pub-\d{16}~\d{10}$/, 'the AdMob app id, ca-app-pub-<16 digits>~<10 digits>'],
  NABROLO_ADMOB_BANNER_ID: [/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>'],
  NABROLO_ADMOB_INTERSTITIAL_ID: [
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>',
  ],
  NABROLO_ADMOB_REWARDED_ID: [/^ca-app-pub-\d{16}\/\d{10}$/, 'an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>'],
  NABROLO_MAPS_API_KEY: [/^AIza[0-9A-Za-z_-]{35}$/, 'a Google Maps SDK for Android key (AIza…, 39 characters)'],
};

const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Ids that are known not to be ours: Google's test ids, the placeholders that ship, and the obvious fill-ins. */
function placeholder(value: string): boolean {
  return (
    value.startsWith(GOOGLE_TEST_PUBLISHER) ||
    value.toLowerCase() === PUSH_APP_ID_PLACEHOLDER ||
    /x{8}|\.\.\./i.test(value) ||
    /^[0-]+$/.test(value.replace(/^ca-app-pub-/, '').replace(/[~/]/g, '-'))
  );
}

function publisher(id: string): string {
  return id.replace(/[~/].*$/, '');
}

export interface PhoneSettings {
  readonly kind: PhoneBuildKind;
  /** What keeps the build from being made; empty when it can go on. */
  readonly problems: readonly string[];
  /** The one line that says which ids are Google's test ids; empty for a release. */
  readonly notice: string;
  /** The app's side: `--define` values of the phone build. */
  readonly appDefines: Readonly<Record<string, string>>;
  /** The Android project's side: android/nabrolo.properties. */
  readonly androidProperties: Readonly<Record<string, string>>;
}

/** Version code from a semantic version: 2.0.0 is 20000, 2.13.4 is 21304 (each part below 100). */
export function versionCode(version: string): number | undefined {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return undefined;
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return undefined;
  const code = major * 10_000 + minor * 100 + patch;
  return code >= 1 && code <= 2_100_000_000 ? code : undefined;
}

export function phoneSettings(env: NodeJS.ProcessEnv, kind: PhoneBuildKind, version: string): PhoneSettings {
  const problems: string[] = [];
  const given = (name: string) => (env[name] ?? '').trim();
  const ids = {} as Record<PhoneIdVariable, string>;
  const tested: string[] = [];

  for (const name of PHONE_ID_VARIABLES) {
    const value = given(name);
    const [format, what] = FORMATS[name];
    if (value === '') {
      if (kind !== 'release') {
        ids[name] = GOOGLE_TEST_IDS[name] ?? '';
        if (GOOGLE_TEST_IDS[name]) tested.push(name);
      }
      continue;
    }
    ids[name] = value;
    if (!format.test(value)) problems.push(`${name} must be ${what}, not "${value}"`);
    else if (kind === 'release' && placeholder(value)) problems.push(`${name} is a test or placeholder id: "${value}"`);
  }

  if (kind === 'release') {
    const missing = PHONE_ID_VARIABLES.filter((name) => given(name) === '');
    if (missing.length > 0) problems.unshift(`a release needs every id: set ${missing.join(', ')}`);
    const units = ['NABROLO_ADMOB_BANNER_ID', 'NABROLO_ADMOB_INTERSTITIAL_ID', 'NABROLO_ADMOB_REWARDED_ID'] as const;
    const app = ids.NABROLO_ADMOB_APP_ID;
    const strangers = units.filter((name) => app && ids[name] && publisher(ids[name]) !== publisher(app));
    if (strangers.length > 0)
      problems.push(
        `${strangers.join(', ')} must belong to the AdMob account of NABROLO_ADMOB_APP_ID (${publisher(app)})`,
      );
    const unsigned = SIGNING_VARIABLES.filter((name) => given(name) === '');
    if (unsigned.length > 0) problems.push(`a release is signed: set ${unsigned.join(', ')}`);
  }

  const code = versionCode(version);
  if (code === undefined)
    problems.push(`package.json's version must be MAJOR.MINOR.PATCH (each below 100), not "${version}"`);

  const notice =
    tested.length === 0
      ? ''
      : tested.length === 4
        ? `Debug build with Google's test ads (AdMob test app id and ad units)${ids.NABROLO_MAPS_API_KEY ? '' : ', no maps key (the map screen shows its card)'}${ids.NABROLO_ONESIGNAL_APP_ID ? '' : ' and no push app id'}.`
        : `Debug build with Google's test ids for ${tested.join(', ')}.`;

  const appDefines: Record<string, string> = {
    NABROLO_ADMOB_BANNER_ID: ids.NABROLO_ADMOB_BANNER_ID,
    NABROLO_ADMOB_INTERSTITIAL_ID: ids.NABROLO_ADMOB_INTERSTITIAL_ID,
    NABROLO_ADMOB_REWARDED_ID: ids.NABROLO_ADMOB_REWARDED_ID,
    NABROLO_NATIVE_MAP: ids.NABROLO_MAPS_API_KEY ? 'true' : 'false',
  };
  // Unset, the app keeps its placeholder, and push registration fails quietly as any failure does.
  if (ids.NABROLO_ONESIGNAL_APP_ID) appDefines['NABROLO_ONESIGNAL_APP_ID'] = ids.NABROLO_ONESIGNAL_APP_ID;

  return {
    kind,
    problems,
    notice,
    appDefines,
    androidProperties: {
      kind,
      admobAppId: ids.NABROLO_ADMOB_APP_ID,
      mapsApiKey: ids.NABROLO_MAPS_API_KEY,
      versionCode: String(code ?? ''),
      versionName: version,
    },
  };
}

/** The environment of the app build: dev builds reach the laptop's services, whatever else is set. */
export function serviceEnvironment(env: NodeJS.ProcessEnv, kind: PhoneBuildKind): NodeJS.ProcessEnv {
  if (kind !== 'dev') return env;
  return {
    ...env,
    NABROLO_DIRECTORY_URL: DEV_SERVICE_URL,
    NABROLO_APP_URL: DEV_SERVICE_URL,
    NABROLO_ORDER_LIST_URL: DEV_SERVICE_URL,
    NABROLO_ORDER_DETAIL_URL: DEV_SERVICE_URL,
  };
}

/** Java properties text: the values here are ids, digits and versions, but escape what would break it. */
export function propertiesText(properties: Readonly<Record<string, string>>): string {
  const escape = (value: string) => value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/^\s/, '\\$&');
  const lines = Object.entries(properties).map(([key, value]) => `${key}=${escape(value)}`);
  return `# Written by npm run android (scripts/phone-settings.ts); do not edit.\n${lines.join('\n')}\n`;
}

export function writeAndroidProperties(androidDir: string, settings: PhoneSettings): void {
  writeFileSync(join(androidDir, 'nabrolo.properties'), propertiesText(settings.androidProperties));
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? '';
}
