// Checks the Android project after `npm run android` (cap sync): every plugin the phone's
// clients use is registered in it, and the manifest and the copied app are as the phone
// build needs them. Prints each problem; exits 1 when there is one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The package name serves only the messages. The second column is the Gradle project looked for in
 * the settings and in the app's dependencies, the third the class looked for in
 * capacitor.plugins.json. A plugin without a row here goes unchecked.
 */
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
 * The second column is both file and class name: DirectCallPlugin leads to DirectCallPlugin.java
 * and to registerPlugin(DirectCallPlugin.class). The first must equal the name in that file's
 * annotation.
 */
const APP_PLUGINS: Array<[name: string, file: string]> = [
  ['DirectCall', 'DirectCallPlugin'],
  ['MapSupport', 'MapSupportPlugin'],
];

/**
 * Walks the folder recursively. A folder that does not exist gives an empty list, so a project
 * without test folders passes the template test check below.
 */
function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [join(dir, entry.name)]
        : [],
  );
}

/** The build files of the plugins the project includes (capacitor.settings.gradle names their folders). */
function pluginBuildFiles(root: string): string[] {
  const settings = join(root, 'android/capacitor.settings.gradle');
  if (!existsSync(settings)) return [];
  return [...readFileSync(settings, 'utf8').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)]
    .map((m) => join(root, m[1]!, 'build.gradle'))
    .filter((file) => existsSync(file));
}

/**
 * Gathers problems instead of stopping at the first, so one run shows them all. The checks go by
 * exact text or pattern, so a mere change of spacing or quotes in a checked file can also raise a
 * problem.
 */
function androidProblems(root: string): string[] {
  const android = join(root, 'android');
  const problems: string[] = [];
  // A missing file is recorded here and read as empty text, which lets the later checks run on.
  // Checks that want a text present then add their own problem, while checks that want one absent
  // pass, so this entry is what reports the file for them. Reading the same missing file twice
  // records it twice.
  const read = (path: string): string => {
    const file = join(android, path);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    problems.push(`missing android/${path}`);
    return '';
  };
  const need = (condition: boolean, problem: string) => {
    if (!condition) problems.push(problem);
  };

  const settings = read('capacitor.settings.gradle');
  const build = read('app/capacitor.build.gradle');
  const registered = read('app/src/main/assets/capacitor.plugins.json');
  for (const [pkg, project, classpath] of CAPACITOR_PLUGINS) {
    // The closing quote is part of the text sought, so ':capacitor-app' is not satisfied by a
    // longer project name that merely starts with it.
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
  need(
    read('app/src/main/res/xml/config.xml').includes('<feature name="OneSignalPush">'),
    'onesignal-cordova-plugin: no OneSignalPush feature in config.xml',
  );
  need(
    read('app/src/main/assets/public/cordova_plugins.js').includes('"onesignal-cordova-plugin.OneSignalPlugin"'),
    'onesignal-cordova-plugin: not in cordova_plugins.js',
  );
  need(
    build.includes('onesignal-cordova-plugin/build-extras-onesignal.gradle'),
    'onesignal-cordova-plugin: SDK not applied',
  );

  // The app's own plugins, registered by the activity under the names their clients use.
  const activity = read('app/src/main/java/org/nabrolo/app/MainActivity.java');
  for (const [name, file] of APP_PLUGINS) {
    const source = read(`app/src/main/java/org/nabrolo/app/${file}.java`);
    need(source.includes(`name = "${name}"`), `${name}: the plugin is not named ${name}`);
    need(activity.includes(`registerPlugin(${file}.class)`), `${name}: not registered by MainActivity`);
  }
  // Both names must stand in this order with no closing brace between them, which means within one
  // list. Two separate lists, each with one permission, fail. The class [^}] also matches line
  // breaks, so the list may span lines.
  need(
    /ACCESS_COARSE_LOCATION[^}]*ACCESS_FINE_LOCATION/.test(
      read('app/src/main/java/org/nabrolo/app/MapSupportPlugin.java'),
    ),
    'MapSupport: does not ask for approximate and precise location together',
  );

  // Kept for the AdMob and maps key checks further down as well, so that a missing manifest is
  // recorded once.
  const manifest = read('app/src/main/AndroidManifest.xml');
  for (const permission of PERMISSIONS) need(manifest.includes(`"${permission}"`), `manifest: no ${permission}`);
  need(manifest.includes('android:usesCleartextTraffic="false"'), 'manifest: cleartext traffic is not off');
  need(
    !manifest.includes('networkSecurityConfig'),
    'manifest: a release build must not carry a network security config',
  );
  need(manifest.includes('android:allowBackup="false"'), 'manifest: backups are on (the store would go to the cloud)');
  need(!manifest.includes('FileProvider'), 'manifest: a FileProvider is declared, but nothing shares files');
  need(!existsSync(join(android, 'app/src/main/res/xml/file_paths.xml')), 'file_paths.xml is left over');

  // Cleartext in debug builds only, and to the laptop's services at localhost only.
  need(
    read('app/src/debug/AndroidManifest.xml').includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'debug manifest: no network security config',
  );
  const network = read('app/src/debug/res/xml/network_security_config.xml');
  need(network.includes('<base-config cleartextTrafficPermitted="false"'), 'debug network config: cleartext not off');
  // An opening domain-config tag also fits the start of this pattern, but it is followed by
  // another tag instead of text and </domain>, so only real domain entries match. Trimming lets a
  // host stand on a line of its own.
  const clearDomains = [...network.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!.trim());
  // The length test is needed because every() is true for an empty list: a config that names no
  // host would otherwise pass.
  need(
    clearDomains.length > 0 && clearDomains.every((domain) => domain === 'localhost' || domain === '127.0.0.1'),
    `debug network config: cleartext allowed beyond localhost (${clearDomains.join(', ')})`,
  );

  // No template tests: they asserted another package and would fail.
  for (const dir of ['app/src/test', 'app/src/androidTest']) {
    // Only files that name the template's package are reported; the app's own tests may stand in
    // these folders.
    for (const file of javaFiles(join(android, dir))) {
      need(
        !readFileSync(file, 'utf8').includes('com.getcapacitor.myapp'),
        `${file}: a template test of another package`,
      );
    }
  }

  // Every SDK version a plugin takes from the project is pinned in variables.gradle, and one Kotlin is loaded.
  const variables = read('variables.gradle');
  // Takes only values in single quotes, one per line: kotlin_version = '1.9.25' gives that name
  // and value, while minSdkVersion = 23 is not taken. If a name is set twice, the later value
  // counts.
  const pinned = new Map([...variables.matchAll(/^\s*(\w+)\s*=\s*'([^']*)'/gm)].map((m) => [m[1]!, m[2]!]));
  // A plus sign in a Gradle version, as in '1.2.+', takes the newest match at build time, so two
  // builds of the same source could differ.
  for (const [name, value] of pinned) need(!value.includes('+'), `variables.gradle: ${name} is a range, ${value}`);
  for (const file of pluginBuildFiles(root)) {
    const text = readFileSync(file, 'utf8');
    // Finds the form hasProperty('x') ? rootProject.ext.x : 'default'. Without an entry in
    // variables.gradle such a plugin silently falls back to its own default. The name checked is
    // the one given to hasProperty.
    for (const [, name] of text.matchAll(
      /hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"][^'"]*['"]/g,
    )) {
      // These three may be written as bare numbers, which the pattern for pinned passes over, so
      // looking them up there would report them wrongly.
      if (name === 'compileSdkVersion' || name === 'minSdkVersion' || name === 'targetSdkVersion') continue;
      need(pinned.has(name!), `variables.gradle: ${name} (used by ${file.replace(root + '/', '')}) is not pinned`);
    }
  }
  need(pinned.has('kotlin_version'), 'variables.gradle: no kotlin_version');
  const rootBuild = read('build.gradle');
  // Only line comments may stand between the opening of buildscript and the apply line, so the
  // variables are loaded before anything in that block uses them. $kotlin_version is literal text
  // here, as a single-quoted string fills nothing in.
  need(
    /buildscript\s*\{\s*(?:\/\/[^\n]*\n\s*)*apply from: 'variables\.gradle'/.test(rootBuild) &&
      rootBuild.includes('kotlin-gradle-plugin:$kotlin_version'),
    'build.gradle: the Kotlin plugin is not loaded once, in the pinned version',
  );
  // The value must follow the name directly, with only white space between; the same attributes in
  // another order would be reported.
  need(
    /"com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/.test(manifest),
    'manifest: the AdMob app id is not the admobAppId build setting',
  );
  need(
    /"com\.google\.android\.geo\.API_KEY"\s+android:value="\$\{mapsApiKey\}"/.test(manifest),
    'manifest: the maps key is not the mapsApiKey build setting',
  );
  const appBuild = read('app/build.gradle');
  need(appBuild.includes('manifestPlaceholders'), 'app/build.gradle: the build settings are not passed on');
  need(
    appBuild.includes("rootProject.file('nabrolo.properties')") && !/System\.getenv\('NABROLO_ADMOB/.test(appBuild),
    'app/build.gradle: the ids are not read from nabrolo.properties alone',
  );
  need(appBuild.includes('preReleaseBuild'), 'app/build.gradle: a release is not kept from debug settings');

  // The ids as `npm run android` wrote them, and as the copied app carries them: one account.
  const properties = Object.fromEntries(
    [...read('nabrolo.properties').matchAll(/^(\w+)=(.*)$/gm)].map((m) => [m[1]!, m[2]!]),
  );
  // package.json lies outside android/, so it is read directly: if it is missing, the script
  // throws instead of listing a problem.
  const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
  need(
    properties['versionName'] === version,
    `nabrolo.properties: version ${properties['versionName']}, not ${version}`,
  );
  const publicDir0 = join(android, 'app/src/main/assets/public');
  // Looks through the scripts at the top of the folder, not in subfolders. The set counts a unit
  // once even when several chunks carry it. No folder gives an empty list, reported below as 0 ad
  // units.
  const units = existsSync(publicDir0)
    ? [
        ...new Set(
          readdirSync(publicDir0)
            .filter((f) => f.endsWith('.js'))
            .flatMap((f) =>
              [...readFileSync(join(publicDir0, f), 'utf8').matchAll(/ca-app-pub-\d{16}\/\d{10}/g)].map((m) => m[0]),
            ),
        ),
      ]
    : [];
  // Cuts the app id at the tilde: ca-app-pub-1234567890123456~1111111111 leaves
  // ca-app-pub-1234567890123456, the part that the units have before their slash. Without an app
  // id the account is empty, and each unit found is reported.
  const account = (properties['admobAppId'] ?? '').replace(/~.*$/, '');
  need(units.length === 3, `the copied app carries ${units.length} ad units, not 3`);
  for (const unit of units) {
    need(
      unit.startsWith(account + '/'),
      `ad unit ${unit} is not of the AdMob account of the app id ${properties['admobAppId']}`,
    );
  }
  // Other kinds of build may carry the test account; only a release is refused for it.
  if (properties['kind'] === 'release') {
    need(!account.endsWith('3940256099942544'), "a release carries Google's test ads");
  }

  // The status bar: the page starts below it, on the app's green, with light icons.
  const config = JSON.parse(read('app/src/main/assets/capacitor.config.json') || '{}') as {
    plugins?: { StatusBar?: { overlaysWebView?: boolean; style?: string } };
  };
  // Both settings must be written out, as an absent one is undefined and fails the comparison. In
  // Capacitor, DARK means light icons for a dark background. A missing config file was parsed as
  // '{}' above, since parsing empty text would throw and lose the problems found so far.
  need(
    config.plugins?.StatusBar?.overlaysWebView === false && config.plugins.StatusBar.style === 'DARK',
    'capacitor.config: the status bar lies over the page, or has dark icons',
  );

  // The app as copied: its policy in index.html, and no service worker of the web build.
  const index = read('app/src/main/assets/public/index.html');
  need(
    index.includes('<meta http-equiv="Content-Security-Policy"'),
    'the phone index.html has no content security policy',
  );
  need(index.includes('browser-too-old'), 'the phone index.html does not check that the WebView can run the app');
  const publicDir = join(android, 'app/src/main/assets/public');
  need(
    existsSync(join(publicDir, 'browser-too-old.js')),
    'the phone build lacks the notice of a WebView too old for the app',
  );
  // readdirSync throws on a missing folder; the missing index.html has already been reported in
  // that case.
  if (existsSync(publicDir)) {
    const worker = readdirSync(publicDir).filter((file) => /^ngsw|^safety-worker|^app-worker/.test(file));
    need(worker.length === 0, `the phone build carries a service worker: ${worker.join(', ')}`);
  }
  return problems;
}

/**
 * Compiles the app's own Java against stand-ins of the classes it uses (scripts/java-stand-ins)
 * and Capacitor's own annotations, where a JDK is there; undefined when none is.
 */
function javaProblems(root: string): string[] | undefined {
  // Where the command does not exist, spawnSync does not throw but returns a null status, which
  // counts here as no JDK.
  if (spawnSync('javac', ['-version']).status !== 0) return undefined;
  const sources = javaFiles(join(root, 'android/app/src/main/java'));
  const out = mkdtempSync(join(tmpdir(), 'nabrolo-java-'));
  try {
    // On the source path javac finds the classes that the app's files refer to and compiles
    // against their sources, so no Android SDK is asked for.
    const sourcepath = [
      join(root, 'scripts/java-stand-ins'),
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
    ].join(delimiter);
    // Annotation processors are off, and no class files are written for sources found only through
    // the source path. The rest goes to the temporary folder, so the project stays unchanged.
    const run = spawnSync('javac', ['-proc:none', '-implicit:none', '-d', out, '-sourcepath', sourcepath, ...sources], {
      encoding: 'utf8',
    });
    if (run.status === 0) return [];
    return [`the app's Java does not compile:\n${run.stderr.trim()}`];
  } finally {
    // Runs after either return above and also when something throws, so no temporary folder is
    // left behind.
    rmSync(out, { recursive: true, force: true });
  }
}

// True only when this file is the script that was started; importing it runs no checks.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(import.meta.dirname, '..');
  const java = javaProblems(root);
  // A missing JDK adds no problem: it is mentioned in the output, but the exit code depends on the
  // other checks alone.
  const problems = [...androidProblems(root), ...(java ?? [])];
  if (java === undefined) console.log("android: no JDK here, the app's Java is not compiled");
  for (const problem of problems) console.error(`android: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log('android: every plugin is registered; manifest and phone build as needed');
}
