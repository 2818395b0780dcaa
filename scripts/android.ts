// `npm run android`: builds the app for the phone and copies it, with the native plugins,
// into the Android project (android/). Building the APK from there needs the Android SDK:
// see the README.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildPhoneApp, phoneSettingsProblems } from './build';

const problems = phoneSettingsProblems(process.env);
if (problems.length > 0) {
  console.error(`npm run android: the phone build needs its settings: ${problems.join('; ')}.`);
  console.error(
    'For example: NABROLO_DIRECTORY_URL=https://dir.example.org NABROLO_APP_URL=https://app.example.org \\',
  );
  console.error(
    '  NABROLO_ORDER_LIST_URL=https://orders.example.org NABROLO_ORDER_DETAIL_URL=https://orders.example.org npm run android',
  );
  process.exit(1);
}

try {
  buildPhoneApp(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: join(import.meta.dirname, '..'), stdio: 'inherit' });
process.exit(sync.status ?? 1);
