// `npm run android` (debug, Google's test ads unless the ids are set), `npm run android:dev`
// (debug, the laptop's services at http://localhost:8100 through `adb reverse`) and
// `npm run android:release` (the store's bundle): builds the app for the phone, writes the
// phone's ids into the app and the Android project in one step, copies the app with its
// native plugins into android/ (`cap sync`), and builds it with Gradle where an Android SDK is.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPhoneApp, phoneSettingsProblems } from './build';
import {
  DEV_SERVICE_URL,
  type PhoneBuildKind,
  packageVersion,
  phoneSettings,
  serviceEnvironment,
  writeAndroidProperties,
} from './phone-settings';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');

const COMMANDS: Record<PhoneBuildKind, string> = {
  debug: 'npm run android',
  dev: 'npm run android:dev',
  release: 'npm run android:release',
};

/** Everything that keeps this build from being made, before anything is built. */
export function androidBuildProblems(env: NodeJS.ProcessEnv, kind: PhoneBuildKind, version: string): string[] {
  const services = serviceEnvironment(env, kind);
  const problems = [
    ...phoneSettingsProblems(services, { localhost: kind === 'dev' }),
    ...phoneSettings(services, kind, version).problems,
  ];
  const keystore = env['NABROLO_KEYSTORE'];
  if (kind === 'release' && keystore && !existsSync(keystore))
    problems.push(`NABROLO_KEYSTORE names no file: "${keystore}"`);
  return problems;
}

function androidSdk(env: NodeJS.ProcessEnv): string | undefined {
  const local = join(android, 'local.properties');
  const fromFile = existsSync(local) ? /^sdk\.dir=(.+)$/m.exec(readFileSync(local, 'utf8'))?.[1] : undefined;
  return [env['ANDROID_HOME'], env['ANDROID_SDK_ROOT'], fromFile].find((dir) => dir && existsSync(dir));
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): boolean {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  return result.status === 0;
}

function deviceAttached(): boolean {
  const devices = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  return devices.status === 0 && /\tdevice$/m.test(devices.stdout);
}

function main(kind: PhoneBuildKind, env: NodeJS.ProcessEnv): number {
  const command = COMMANDS[kind];
  const version = packageVersion(root);
  const problems = androidBuildProblems(env, kind, version);
  if (problems.length > 0) {
    console.error(`${command}: ${problems.join('; ')}.`);
    if (kind !== 'dev' && problems.some((problem) => problem.includes('NABROLO_DIRECTORY_URL'))) {
      console.error(
        `For example: NABROLO_DIRECTORY_URL=https://dir.example.org NABROLO_APP_URL=https://app.example.org \\\n` +
          `  NABROLO_ORDER_LIST_URL=https://orders.example.org NABROLO_ORDER_DETAIL_URL=https://orders.example.org ${command}`,
      );
    }
    return 1;
  }
  const services = serviceEnvironment(env, kind);
  const settings = phoneSettings(services, kind, version);
  if (settings.notice) console.log(settings.notice);
  if (kind === 'dev')
    console.log(`Services: ${DEV_SERVICE_URL} on the phone, the laptop's \`npm start\` through adb reverse.`);

  try {
    buildPhoneApp(services, settings.appDefines, { localhost: kind === 'dev' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  writeAndroidProperties(android, settings);
  if (!run('npx', ['cap', 'sync', 'android'], root, env)) return 1;

  if (!androidSdk(env)) {
    console.log(
      `No Android SDK here: android/ is ready; build it where one is (README, "Building and installing the APK").`,
    );
    return 0;
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  if (kind === 'release') return run(gradlew, ['bundleRelease'], android, env) ? 0 : 1;
  if (kind === 'dev') {
    // The phone's localhost:8100 is the laptop's: `npm start` serves the services there.
    if (!run('adb', ['reverse', 'tcp:8100', 'tcp:8100'], root, env)) {
      console.error(`${command}: adb reverse failed: is the phone attached, with USB debugging on?`);
      return 1;
    }
  }
  const task = kind === 'dev' && deviceAttached() ? 'installDebug' : 'assembleDebug';
  return run(gradlew, [task], android, env) ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const kind = (process.argv[2] ?? 'debug') as PhoneBuildKind;
  if (!(kind in COMMANDS)) {
    console.error(`npm run android: unknown build "${kind}" (debug, dev or release)`);
    process.exit(1);
  }
  process.exit(main(kind, process.env));
}
