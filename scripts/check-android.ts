// Checks the Android project after `npm run android` (cap sync): every plugin the phone's
// clients use is registered in it, and the manifest and the copied app are as the phone
// build needs them. Prints each problem; exits 1 when there is one.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CAPACITOR_PLUGINS: Array<[pkg: string, project: string, classpath: string]> = [
  ['@capacitor-community/admob', 'capacitor-community-admob', 'com.getcapacitor.community.admob.AdMob'],
  ['@capacitor/google-maps', 'capacitor-google-maps', 'com.capacitorjs.plugins.googlemaps.CapacitorGoogleMapsPlugin'],
  ['@capacitor/app', 'capacitor-app', 'com.capacitorjs.plugins.app.AppPlugin'],
  ['@capacitor/status-bar', 'capacitor-status-bar', 'com.capacitorjs.plugins.statusbar.StatusBarPlugin'],
  ['@capacitor/splash-screen', 'capacitor-splash-screen', 'com.capacitorjs.plugins.splashscreen.SplashScreenPlugin'],
  ['@capacitor/preferences', 'capacitor-preferences', 'com.capacitorjs.plugins.preferences.PreferencesPlugin'],
  ['@capacitor/browser', 'capacitor-browser', 'com.capacitorjs.plugins.browser.BrowserPlugin'],
];

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CALL_PHONE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * Gathers problems instead of throwing at the first, so one run shows all that is wrong; an empty
 * list means that the project passed. `root` is the directory that holds `android`.
 */
function androidProblems(root: string): string[] {
  const android = join(root, 'android');
  const problems: string[] = [];
  // A missing file is noted and read as empty text, so the checks on it still run and fail too.
  // Without capacitor.settings.gradle, for example, the result holds the missing file plus one
  // line for each of the seven plugins: eight problems.
  const read = (path: string): string => {
    const file = join(android, path);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    problems.push(`missing android/${path}`);
    return '';
  };
  const need = (condition: boolean, problem: string) => {
    if (!condition) problems.push(problem);
  };

  // Read once before the loop, so that a missing file is named once and not again for each plugin.
  const settings = read('capacitor.settings.gradle');
  const build = read('app/capacitor.build.gradle');
  const registered = read('app/src/main/assets/capacitor.plugins.json');
  for (const [pkg, project, classpath] of CAPACITOR_PLUGINS) {
    // The colon and the closing quote belong to the match: a project whose name only begins with
    // this one does not count.
    need(settings.includes(`include ':${project}'`), `${pkg}: not included in capacitor.settings.gradle`);
    need(build.includes(`implementation project(':${project}')`), `${pkg}: not a dependency of the app`);
    need(registered.includes(`"${classpath}"`), `${pkg}: not registered in capacitor.plugins.json`);
  }

  // OneSignal is a Cordova plugin: its Java classes, its feature and its script.
  need(
    existsSync(
      join(android, 'capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java'),
    ),
    'onesignal-cordova-plugin: its Java classes are not in the Cordova plugins project',
  );
  // Matched as exact text, so other spacing or attribute order in the generated XML would be
  // reported as a missing feature.
  need(
    read('app/src/main/res/xml/config.xml').includes('<feature name="OneSignalPush">'),
    'onesignal-cordova-plugin: no OneSignalPush feature in config.xml',
  );
  need(
    read('app/src/main/assets/public/cordova_plugins.js').includes('"onesignal-cordova-plugin.OneSignalPlugin"'),
    'onesignal-cordova-plugin: not in cordova_plugins.js',
  );
  // Uses the text of app/capacitor.build.gradle read above, where the plugin's extra Gradle script
  // has to be applied.
  need(
    build.includes('onesignal-cordova-plugin/build-extras-onesignal.gradle'),
    'onesignal-cordova-plugin: SDK not applied',
  );

  // The app's own call plugin, registered by the activity under the name its client uses.
  const callPlugin = read('app/src/main/java/org/nabrolo/app/DirectCallPlugin.java');
  // The match stops before the closing parenthesis, so the annotation may go on with further
  // arguments after the name.
  need(callPlugin.includes('@CapacitorPlugin(name = "DirectCall"'), 'DirectCall: the plugin is not named DirectCall');
  need(
    read('app/src/main/java/org/nabrolo/app/MainActivity.java').includes('registerPlugin(DirectCallPlugin.class)'),
    'DirectCall: not registered by MainActivity',
  );

  const manifest = read('app/src/main/AndroidManifest.xml');
  // The quotes around the name keep a longer permission that contains it from passing.
  for (const permission of PERMISSIONS) need(manifest.includes(`"${permission}"`), `manifest: no ${permission}`);
  need(manifest.includes('android:usesCleartextTraffic="false"'), 'manifest: cleartext traffic is not off');
  // The pattern wants the literal placeholder `${admobAppId}`, so an id written straight into the
  // manifest is a problem. `\s+` lets the value stand on the next line, but it must directly
  // follow the name.
  need(
    /"com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/.test(manifest),
    'manifest: the AdMob app id is not the admobAppId build setting',
  );
  need(
    /"com\.google\.android\.geo\.API_KEY"\s+android:value="\$\{mapsApiKey\}"/.test(manifest),
    'manifest: the maps key is not the mapsApiKey build setting',
  );
  // Gradle fills the manifest's `${…}` names from this block; only its presence is checked, not
  // which names it sets.
  need(
    read('app/build.gradle').includes('manifestPlaceholders'),
    'app/build.gradle: the build settings are not passed on',
  );

  // The app as copied: its policy in index.html, and no service worker of the web build.
  const index = read('app/src/main/assets/public/index.html');
  need(
    index.includes('<meta http-equiv="Content-Security-Policy"'),
    'the phone index.html has no content security policy',
  );
  const publicDir = join(android, 'app/src/main/assets/public');
  // `readdirSync` throws on a missing directory. Nothing goes unreported by skipping it, since the
  // read of index.html above has then noted a problem.
  if (existsSync(publicDir)) {
    // Looks at names in the top folder only, by how they begin: both `ngsw.json` and
    // `ngsw-worker.js` would be caught.
    const worker = readdirSync(publicDir).filter((file) => /^ngsw|^safety-worker|^app-worker/.test(file));
    need(worker.length === 0, `the phone build carries a service worker: ${worker.join(', ')}`);
  }
  return problems;
}

// True only when this script is the one being run, so importing the module checks nothing and
// cannot end the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = androidProblems(join(import.meta.dirname, '..'));
  for (const problem of problems) console.error(`android: ${problem}`);
  // Comes after the loop so that all problems are printed first, and before the success line so
  // that it is not printed on failure.
  if (problems.length > 0) process.exit(1);
  console.log('android: every plugin is registered; manifest and phone build as needed');
}
