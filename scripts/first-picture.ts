// index.html's first picture, put in at build time: its scripts compiled from
// src/first-picture/ (so they are linted and type-checked like the app) and home's rows drawn
// from the same table the live home screen uses, the tutorial's first heading from the tutorial's.
import { buildSync } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HOME_FEATURES, pictureUrl } from '../src/app/home/home-features';
import { FIRST_SLIDE } from '../src/app/tutorial/first-slide';

const sources = join(import.meta.dirname, '../src/first-picture');

/**
 * The inline scripts, each in its own `<script>` so that one that an old engine cannot read
 * does not take the others with it. The browser check is plain old JavaScript: it must run
 * where the app cannot; the syntax probe keeps the syntax it probes for.
 */
const SCRIPTS = {
  'syntax-probe': { target: 'esnext', minify: false },
  'browser-check': { target: 'es5', minify: true },
  'first-picture': { target: 'es2017', minify: true },
} as const;

export type FirstPictureScript = keyof typeof SCRIPTS;

/**
 * Scripts beside index.html that it loads only when needed: the notice of a browser too old
 * for the app, plain old JavaScript like the check that loads it.
 */
const FILES = ['browser-too-old'] as const;

/** The build's settings (scripts/build.ts), as the app's code is given them. */
export type BuildDefines = Readonly<Record<string, string>>;

function compiled(name: string, target: string, minify: boolean, charset?: 'utf8', defines: BuildDefines = {}): string {
  const result = buildSync({
    entryPoints: [join(sources, `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    target,
    minify,
    legalComments: 'none',
    // The service addresses as environment.ts reads them: without a trailing slash, and an
    // unset app service address the page's own origin.
    define: Object.fromEntries(
      Object.entries({ NABROLO_APP_URL: '', ...defines }).map(([key, value]) => [
        key,
        JSON.stringify(value.replace(/\/+$/, '')),
      ]),
    ),
    logLevel: 'silent',
    charset,
  });
  const code = result.outputFiles[0]?.text;
  if (code === undefined) throw new Error(`no code built for ${name}`);
  return code.trim();
}

/** The compiled text of one of the first picture's scripts, safe inside a `<script>` element. */
export function firstPictureScript(name: FirstPictureScript, defines: BuildDefines = {}): string {
  const { target, minify } = SCRIPTS[name];
  // index.html is UTF-8: Bengali text as it is, not escaped at six bytes a letter.
  return compiled(name, target, minify, 'utf8', defines).replace(/<\/(script)/gi, '<\\/$1');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Home's feature rows as the first picture draws them. */
export function featureRows(): string {
  return HOME_FEATURES.map(
    (feature) =>
      `<div class="shell-row"><img data-src="${escapeHtml(pictureUrl(feature.picture))}" alt=""><span>` +
      `${escapeHtml(feature.label)}</span><svg viewBox="0 0 512 512"><use href="#shell-arrow"/></svg></div>`,
  ).join('');
}

/** Fills in the placeholders of index.html: `<script data-first-picture="…"></script>` and the feature rows. */
export function withFirstPicture(html: string, defines: BuildDefines = {}): string {
  const placeholders = /<script data-first-picture="([a-z-]+)"><\/script>/g;
  const names = [...html.matchAll(placeholders)].map((match) => match[1]);
  for (const name of Object.keys(SCRIPTS)) {
    if (!names.includes(name)) throw new Error(`index.html has no place for the script ${name}`);
  }
  let result = html.replace(placeholders, (_, name: string) => {
    if (!(name in SCRIPTS)) throw new Error(`index.html asks for an unknown script ${name}`);
    return `<script>${firstPictureScript(name as FirstPictureScript, defines)}</script>`;
  });
  const features = '<div data-first-picture="features"></div>';
  if (!result.includes(features)) throw new Error("index.html has no place for home's features");
  result = result.replace(features, featureRows());
  const heading = '<h2 data-first-picture="first-slide"></h2>';
  if (!result.includes(heading)) throw new Error("index.html has no place for the tutorial's first heading");
  return result.replace(
    heading,
    `<h2><b>${escapeHtml(FIRST_SLIDE.appName)}</b> ${escapeHtml(FIRST_SLIDE.heading)}</h2>`,
  );
}

/**
 * Puts the first picture into the built index.html in `browserDir`, and the files it loads
 * beside it; gives those files' names.
 */
export function writeFirstPicture(browserDir: string, defines: BuildDefines = {}): string[] {
  const file = join(browserDir, 'index.html');
  writeFileSync(file, withFirstPicture(readFileSync(file, 'utf8'), defines));
  return FILES.map((name) => {
    writeFileSync(join(browserDir, `${name}.js`), compiled(name, 'es5', true) + '\n');
    return `${name}.js`;
  });
}
