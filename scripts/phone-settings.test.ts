import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { androidBuildProblems } from './android';
import { phoneSettings, propertiesText, versionCode, writeAndroidProperties } from './phone-settings';

const services = {
  NABROLO_DIRECTORY_URL: 'https://dir.example.org',
  NABROLO_APP_URL: 'https://app.example.org',
  NABROLO_ORDER_LIST_URL: 'https://orders.example.org',
  NABROLO_ORDER_DETAIL_URL: 'https://orders.example.org',
};

// Well-formed ids of an invented account.
const ids = {
  NABROLO_ONESIGNAL_APP_ID: '3f2b9c1e-8a4d-4e6f-b1c2-9d8e7f6a5b4c',
  NABROLO_ADMOB_APP_ID: 'ca-app-pub-5820147739216604~4817263950',
  NABROLO_ADMOB_BANNER_ID: 'ca-app-pub-5820147739216604/1928374650',
  NABROLO_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-5820147739216604/5647382910',
  NABROLO_ADMOB_REWARDED_ID: 'ca-app-pub-5820147739216604/9081726354',
  NABROLO_MAPS_API_KEY: 'AIzaSyB3k9Qm2Lp7Rt4Wv8Xz1Cd5Fg6Hj0Kl2Mn',
};

let keystoreDir: string | undefined;
afterEach(() => {
  if (keystoreDir) rmSync(keystoreDir, { recursive: true, force: true });
  keystoreDir = undefined;
});

function signing(): Record<string, string> {
  keystoreDir = mkdtempSync(join(tmpdir(), 'nabrolo-keystore-'));
  const keystore = join(keystoreDir, 'release.jks');
  writeFileSync(keystore, 'not a real keystore');
  return {
    NABROLO_KEYSTORE: keystore,
    NABROLO_KEYSTORE_PASSWORD: 'store-secret',
    NABROLO_KEY_ALIAS: 'nabrolo',
    NABROLO_KEY_PASSWORD: 'key-secret',
  };
}

describe('a debug build without ids', () => {
  const settings = phoneSettings(services, 'debug', '2.0.0');

  it('uses Google’s test app id and test units together, and says so in one line', () => {
    expect(settings.problems).toEqual([]);
    expect(settings.androidProperties['admobAppId']).toBe('ca-app-pub-3940256099942544~3347511713');
    expect(settings.appDefines).toMatchObject({
      NABROLO_ADMOB_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
      NABROLO_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
      NABROLO_ADMOB_REWARDED_ID: 'ca-app-pub-3940256099942544/5224354917',
    });
    expect(settings.notice).toMatch(/^Debug build with Google's test ads/);
    expect(settings.notice).not.toContain('\n');
  });

  it('has no maps key, so the app shows its map card instead of a blank native map', () => {
    expect(settings.androidProperties['mapsApiKey']).toBe('');
    expect(settings.appDefines['NABROLO_NATIVE_MAP']).toBe('false');
  });

  it('takes its version code and name from package.json', () => {
    expect(settings.androidProperties).toMatchObject({ kind: 'debug', versionCode: '20000', versionName: '2.0.0' });
  });
});

describe('one value, both places', () => {
  it('writes the ids given into the app’s defines and the Android project’s file, from one reading', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nabrolo-android-'));
    try {
      const settings = phoneSettings({ ...services, ...ids }, 'debug', '2.13.4');
      writeAndroidProperties(dir, settings);
      const written = readFileSync(join(dir, 'nabrolo.properties'), 'utf8');
      expect(written).toContain(`admobAppId=${ids.NABROLO_ADMOB_APP_ID}\n`);
      expect(written).toContain(`mapsApiKey=${ids.NABROLO_MAPS_API_KEY}\n`);
      expect(written).toContain('versionCode=21304\n');
      expect(settings.appDefines).toEqual({
        NABROLO_ONESIGNAL_APP_ID: ids.NABROLO_ONESIGNAL_APP_ID,
        NABROLO_ADMOB_BANNER_ID: ids.NABROLO_ADMOB_BANNER_ID,
        NABROLO_ADMOB_INTERSTITIAL_ID: ids.NABROLO_ADMOB_INTERSTITIAL_ID,
        NABROLO_ADMOB_REWARDED_ID: ids.NABROLO_ADMOB_REWARDED_ID,
        NABROLO_NATIVE_MAP: 'true',
      });
      expect(settings.notice).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a dev build sends every service to the laptop, and a debug build only may', () => {
    expect(androidBuildProblems({}, 'dev', '2.0.0')).toEqual([]);
    expect(androidBuildProblems({ ...services, NABROLO_APP_URL: 'http://localhost:8100' }, 'debug', '2.0.0')).toEqual([
      'NABROLO_APP_URL must be an https address, not "http://localhost:8100"',
    ]);
  });
});

describe('a release', () => {
  it('goes ahead with every id its own and the signing set', () => {
    expect(androidBuildProblems({ ...services, ...ids, ...signing() }, 'release', '2.0.0')).toEqual([]);
  });

  it.each([
    [
      'no ids and no signing',
      {},
      [
        'a release needs every id: set NABROLO_ONESIGNAL_APP_ID, NABROLO_ADMOB_APP_ID, NABROLO_ADMOB_BANNER_ID, NABROLO_ADMOB_INTERSTITIAL_ID, NABROLO_ADMOB_REWARDED_ID, NABROLO_MAPS_API_KEY',
        'a release is signed: set NABROLO_KEYSTORE, NABROLO_KEYSTORE_PASSWORD, NABROLO_KEY_ALIAS, NABROLO_KEY_PASSWORD',
      ],
    ],
    [
      'Google’s test app id',
      { ...ids, NABROLO_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      [
        'NABROLO_ADMOB_APP_ID is a test or placeholder id: "ca-app-pub-3940256099942544~3347511713"',
        'NABROLO_ADMOB_BANNER_ID, NABROLO_ADMOB_INTERSTITIAL_ID, NABROLO_ADMOB_REWARDED_ID must belong to the AdMob account of NABROLO_ADMOB_APP_ID (ca-app-pub-3940256099942544)',
      ],
    ],
    [
      'a test unit among real ones',
      { ...ids, NABROLO_ADMOB_REWARDED_ID: 'ca-app-pub-3940256099942544/5224354917' },
      [
        'NABROLO_ADMOB_REWARDED_ID is a test or placeholder id: "ca-app-pub-3940256099942544/5224354917"',
        'NABROLO_ADMOB_REWARDED_ID must belong to the AdMob account of NABROLO_ADMOB_APP_ID (ca-app-pub-5820147739216604)',
      ],
    ],
    [
      'the push placeholder that ships in the app',
      { ...ids, NABROLO_ONESIGNAL_APP_ID: '5d1c7a2e-3b4f-4c6d-9e8f-0a1b2c3d4e5f' },
      ['NABROLO_ONESIGNAL_APP_ID is a test or placeholder id: "5d1c7a2e-3b4f-4c6d-9e8f-0a1b2c3d4e5f"'],
    ],
    [
      'fill-ins and malformed ids',
      {
        ...ids,
        NABROLO_MAPS_API_KEY: 'AIzaXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX',
        NABROLO_ADMOB_BANNER_ID: 'ca-app-pub-5820147739216604~1928374650',
      },
      [
        'NABROLO_ADMOB_BANNER_ID must be an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>, not "ca-app-pub-5820147739216604~1928374650"',
        'NABROLO_MAPS_API_KEY is a test or placeholder id: "AIzaXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX"',
      ],
    ],
  ])('refuses %s, naming each problem', (_name, given: Record<string, string>, problems) => {
    const sign = Object.keys(given).length > 0 ? signing() : {};
    expect(androidBuildProblems({ ...services, ...given, ...sign }, 'release', '2.0.0')).toEqual(problems);
  });

  it('names the signing settings that are missing, and a keystore that is not there', () => {
    const rest: Record<string, string | undefined> = signing();
    delete rest['NABROLO_KEY_ALIAS'];
    expect(androidBuildProblems({ ...services, ...ids, ...rest }, 'release', '2.0.0')).toEqual([
      'a release is signed: set NABROLO_KEY_ALIAS',
    ]);
    expect(
      androidBuildProblems(
        { ...services, ...ids, ...signing(), NABROLO_KEYSTORE: '/nowhere/release.jks' },
        'release',
        '2.0.0',
      ),
    ).toEqual(['NABROLO_KEYSTORE names no file: "/nowhere/release.jks"']);
  });

  it('npm run android:release refuses before building anything', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...services };
    for (const name of Object.keys(ids)) delete env[name];
    const run = spawnSync('npx', ['tsx', join(import.meta.dirname, 'android.ts'), 'release'], {
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('npm run android:release: a release needs every id: set NABROLO_ONESIGNAL_APP_ID');
    expect(run.stdout).not.toContain('ng build');
  });
});

describe('versions and the file', () => {
  it.each([
    ['2.0.0', 20000],
    ['1.2.3', 10203],
    ['2.100.0', undefined],
    ['2.0', undefined],
    ['2.0.0-beta.1', undefined],
  ])('version %s has code %s', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('a version package.json cannot give a code refuses the build', () => {
    expect(phoneSettings(services, 'debug', '2.0').problems).toEqual([
      'package.json\'s version must be MAJOR.MINOR.PATCH (each below 100), not "2.0"',
    ]);
  });

  it('escapes what would break a properties line', () => {
    expect(propertiesText({ a: 'x\\y', b: 'one\ntwo=three' })).toContain('a=x\\\\y\nb=one\\ntwo=three\n');
  });
});
