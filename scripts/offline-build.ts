// Finishes the web build for a slow or missing network: preloads in index.html for what
// the first screen needs, and the service worker's list of what it fetches at once.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BuiltApp } from './built-app';

/** The service worker script the web app registers; it loads Angular's. */
const APP_WORKER = 'app-worker.js';
// Icons only the installed app's launcher uses, in the pictures' folder with or without its version.
const LAUNCHER_ICONS = /^\/assets\/img(?:-[0-9a-f]+)?\/app-icon-/;

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  updateMode: 'prefetch' | 'lazy';
  urls: string[];
  patterns: string[];
  [other: string]: unknown;
}

interface WorkerManifest {
  assetGroups: AssetGroup[];
  hashTable: Record<string, string>;
  [other: string]: unknown;
}

/**
 * The shell's own name for the regular faces, with `font-display: block`: its text waits
 * for the face (briefly; a face that does not come still lets it show after three
 * seconds) so that it paints once, in the same letters as the live screen that follows.
 */
function shellFaces(html: string): string {
  const faces = [...html.matchAll(/@font-face\{[^}]*\}/g)]
    .map((match) => match[0])
    .filter((face) => /(?:bengali|latin)-400-normal-[^")]+\.woff2/.test(face))
    .map((face) => {
      const file = face.match(/url\("?\.?\/?(media\/[^")]+\.woff2)"?\)/)![1];
      const range = face.match(/unicode-range:([^;}]+)/)?.[1];
      return (
        `@font-face{font-family:"Nabrolo Shell";font-style:normal;font-display:block;font-weight:400;` +
        `src:url("${file}") format("woff2")${range ? `;unicode-range:${range}` : ''}}`
      );
    });
  return faces.length > 0 ? `<style>${faces.join('')}</style>` : '';
}

/**
 * The full style sheet, which the build loads at the lowest priority (as a print sheet
 * until it has come): asked for early, since the live screens wait for it to show.
 */
function stylePreload(html: string): string {
  const sheet = /<link rel="stylesheet" href="([^"]+\.css)"/.exec(html)?.[1];
  return sheet ? `<link rel="preload" href="${sheet}" as="style">` : '';
}

function fontPreloads(html: string): string {
  // The regular faces that home's text uses; the Latin extension face is rarely needed.
  const fonts = [
    ...html.matchAll(/url\("?\.?\/?(media\/noto-sans-bengali-(?:bengali|latin)-400-normal-[^")]+\.woff2)"?\)/g),
  ];
  return [...new Set(fonts.map((match) => match[1]))]
    .map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`)
    .join('');
}

/** `besideIndex`: files the build put beside index.html after Angular's, for the worker's list too. */
export function finishWebBuild(browserDir: string, besideIndex: readonly string[] = []): void {
  const app = new BuiltApp(browserDir);
  const tutorial = app.lazyRoutes.get('tutorial');
  if (!tutorial) throw new Error('route tutorial not found in the built route table');
  const first = app.staticClosure(app.entryScripts);
  const tutorialScripts = [...app.staticClosure([tutorial])].filter((file) => !first.has(file));
  // The store's web code comes with its first use; a first run's check for the tutorial and
  // its full-screen advertisements wait on it, so it comes with the tutorial's.
  const store = [...app.dynamicImports(first)].filter((file) => /\bas PreferencesWeb\}/.test(app.code(file)));
  if (store.length !== 1) throw new Error("the store's web code was not found among the first download's imports");

  // The shell's own script reads the tutorial's scripts from here for a first-run user.
  const head =
    stylePreload(app.html) +
    fontPreloads(app.html) +
    shellFaces(app.html) +
    `<script type="application/json" id="tutorial-preloads">${JSON.stringify([...tutorialScripts, ...store])}</script>`;
  const html = app.html.replace(/<style\b/, (tag) => head + tag);
  if (html === app.html) throw new Error('index.html has no style element to put the preloads before');
  writeFileSync(join(browserDir, 'index.html'), html);

  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  // The worker the app registers: Angular's, with the services' requests kept away from it.
  copyFileSync(join(import.meta.dirname, '../src', APP_WORKER), join(browserDir, APP_WORKER));
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as WorkerManifest;
  const group = manifest.assetGroups.find((g) => g.name === 'app');
  if (!group) throw new Error('ngsw.json has no asset group "app"');
  // Every script, each screen's included: after one visit every screen opens with no network.
  const atOnce = (url: string) => !LAUNCHER_ICONS.test(url);
  for (const file of besideIndex) {
    group.urls.push(`/${file}`);
    manifest.hashTable[`/${file}`] = createHash('sha1')
      .update(readFileSync(join(browserDir, file)))
      .digest('hex');
  }
  manifest.assetGroups = [
    { ...group, urls: group.urls.filter(atOnce) },
    // Kept once used, and fetched anew with each version once kept.
    {
      ...group,
      name: 'later',
      installMode: 'lazy',
      updateMode: 'prefetch',
      urls: group.urls.filter((u) => !atOnce(u)),
    },
    ...manifest.assetGroups.filter((g) => g !== group),
  ];
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
