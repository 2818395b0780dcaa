import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { finishWebBuild } from './offline-build';

const OFFLINE_ROUTES = ['tutorial', 'up-history', 'about-us'];

/**
 * Carries a second, plain woff address as well, so the tests also show that only the woff2 file is
 * taken up.
 */
const face = (subset: string, hash: string, range: string) =>
  `@font-face{font-family:Noto Sans Bengali;font-style:normal;font-display:swap;font-weight:400;` +
  `src:url("./media/noto-sans-bengali-${subset}-400-normal-${hash}.woff2") format("woff2"),url("./media/x.woff") format("woff");unicode-range:${range}}`;

/**
 * The `latin-ext` face is here to be left out: its name differs from `latin` just before
 * `-400-normal`, which is where the patterns tell them apart.
 */
const INDEX =
  `<!doctype html><html><head><style>${face('bengali', 'BENG0001', 'U+0980-09FE')}${face('latin-ext', 'LEXT0001', 'U+0100-02BA')}${face('latin', 'LATN0001', 'U+0000-00FF')}</style></head>` +
  `<body><div id="app-shell"></div><script src="main-MAIN0001.js" type="module"></script></body></html>`;

// A build as the merged chunks look: home in main, every other screen a lazy route.
const routes = [
  ...OFFLINE_ROUTES.map(
    (route) => `{path:\`${route}\`,loadComponent:()=>import(\`./chunk-${route}.js\`).then(e=>e.P)}`,
  ),
  `{path:\`up-call\`,loadComponent:()=>import(\`./chunk-up-call.js\`).then(e=>e.P)}`,
];
const FILES: Record<string, string> = {
  'main-MAIN0001.js': `import{a}from"./chunk-shared.js";var r=[{path:\`home\`,component:a},${routes.join(',')}];var l=()=>import(\`./chunk-loading.js\`),m=()=>import(\`./chunk-map.js\`),p=()=>import(\`./chunk-store.js\`);`,
  'chunk-shared.js': 'export var a=1;',
  'chunk-loading.js': 'import"./chunk-shared.js";export var spinner=1;',
  'chunk-map.js': 'var s=`nabrolo-leaflet`;export{s};',
  'chunk-store.js': 'import"./main-MAIN0001.js";var a=class{};export{a as PreferencesWeb};',
  'chunk-up-call.js': 'import"./chunk-select.js";export var P=1;',
  'chunk-select.js': 'export var s=1;',
  'chunk-swiper.js': 'export var sw=1;',
  'chunk-slides.js': 'export var sl=1;',
};
for (const route of OFFLINE_ROUTES) FILES[`chunk-${route}.js`] = 'import"./chunk-shared.js";export var P=1;';
// Must come after the loop, which has just given tutorial the plain code. The static import of
// chunk-slides and the dynamic one of chunk-swiper show the difference between what is preloaded
// and what the worker fetches.
FILES['chunk-tutorial.js'] =
  'import"./chunk-shared.js";import"./chunk-slides.js";var s=()=>import(`./chunk-swiper.js`);export var P=1;';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nabrolo-offline-build-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  for (const [file, code] of Object.entries(FILES)) writeFileSync(join(dir, file), code);
  mkdirSync(join(dir, 'assets'));
  const urls = [
    '/index.html',
    '/manifest.webmanifest',
    ...Object.keys(FILES).map((f) => `/${f}`),
    '/media/noto-sans-bengali-bengali-400-normal-BENG0001.woff2',
    '/assets/img/download.png',
    '/assets/img/app-icon-512.png',
    // as the build names them once the pictures have their version
    '/assets/img-0a1b2c3d4e/logo.png',
    '/assets/img-0a1b2c3d4e/app-icon-192.png',
  ];
  const hashTable = Object.fromEntries(urls.map((url) => [url, 'old']));
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [{ name: 'app', installMode: 'prefetch', updateMode: 'prefetch', urls, patterns: [] }],
      hashTable,
    }),
  );
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('finishWebBuild', () => {
  it("preloads the regular faces and gives the shell its own blocking face and the tutorial's scripts", () => {
    finishWebBuild(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloads = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin>/g),
    ];
    expect(preloads.map((m) => m[1])).toEqual([
      'media/noto-sans-bengali-bengali-400-normal-BENG0001.woff2',
      'media/noto-sans-bengali-latin-400-normal-LATN0001.woff2',
    ]);
    const shellFaces = [...html.matchAll(/@font-face\{font-family:"Nabrolo Shell";[^}]*font-display:block;[^}]*\}/g)];
    expect(shellFaces.map((m) => m[0].match(/unicode-range:([^}]+)/)![1])).toEqual(['U+0980-09FE', 'U+0000-00FF']);
    // The first-run list: the tutorial's own scripts, not what the first download has already,
    // and the store's, which the first run waits on.
    const listed = JSON.parse(
      html.match(/<script type="application\/json" id="tutorial-preloads">([^<]*)<\/script>/)?.[1] ?? '',
    );
    expect(listed.sort()).toEqual(['chunk-slides.js', 'chunk-store.js', 'chunk-tutorial.js']);
  });

  it("has the worker fetch every script at once, each screen's and those put in after Angular's included, and the launcher icons once used", () => {
    // written by the build after Angular listed its files: unknown to the worker until added
    writeFileSync(join(dir, 'notice.js'), 'var n=1;');
    finishWebBuild(dir, ['notice.js']);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const [atOnce, later] = manifest.assetGroups;
    expect(atOnce).toMatchObject({ name: 'app', installMode: 'prefetch' });
    expect(later).toMatchObject({ name: 'later', installMode: 'lazy', updateMode: 'prefetch' });
    expect(atOnce.urls.sort()).toEqual(
      [
        '/index.html',
        '/manifest.webmanifest',
        ...Object.keys(FILES).map((f) => `/${f}`),
        '/notice.js',
        '/media/noto-sans-bengali-bengali-400-normal-BENG0001.woff2',
        '/assets/img/download.png',
        '/assets/img-0a1b2c3d4e/logo.png',
      ].sort(),
    );
    expect(manifest.hashTable['/notice.js']).toBe(createHash('sha1').update('var n=1;').digest('hex'));
    expect(later.urls).toEqual(['/assets/img/app-icon-512.png', '/assets/img-0a1b2c3d4e/app-icon-192.png']);
    // The page was changed after Angular listed it: the worker must find the new one.
    expect(manifest.hashTable['/index.html']).toBe(
      createHash('sha1')
        .update(readFileSync(join(dir, 'index.html')))
        .digest('hex'),
    );
  });

  it('refuses a build whose route table it cannot read', () => {
    // With an empty route table the lookup of tutorial is the first to fail, which is why the
    // error names that route. It is thrown before index.html is written.
    writeFileSync(join(dir, 'main-MAIN0001.js'), 'var r=[];');
    expect(() => finishWebBuild(dir)).toThrow(/route tutorial/);
  });
});
