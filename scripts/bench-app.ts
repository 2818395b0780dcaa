// `npm run bench:app`: how fast the app starts and responds on a slow phone and network,
// beside a bare Ionic app (a side menu and a list, nothing else) measured in the same run.
// Headless Chromium with Lighthouse's mobile throttling through the DevTools protocol:
// 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU slowed four times.
//
//   npm run bench:app                  5 rounds, and 3 of Lighthouse
//   NABROLO_BENCH_ROUNDS=3 NABROLO_BENCH_LIGHTHOUSE_ROUNDS=1 npm run bench:app
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildServer } from '../server/app';
import { ADS_SEEN, RETURNING_USER, type StoreValues, seedStore, storeEntries } from '../e2e/store-state';
import { buildApp, builtApp, compressBuild, needsBuild } from './build';
import { chromiumPath } from './support/chromium-path';
import { freePort } from './support/free-port';
import { homeDownload } from './home-download';

const ROUNDS = Number(process.env['NABROLO_BENCH_ROUNDS'] ?? 5);
const LIGHTHOUSE_ROUNDS = Number(process.env['NABROLO_BENCH_LIGHTHOUSE_ROUNDS'] ?? 3);
const root = join(import.meta.dirname, '..');
const bareBuild = join(root, 'dist/bench-bare');
const VIEWPORT = { width: 360, height: 740 };
const RETURNING = RETURNING_USER;
/** A first run on the service's advertising date, its full-screen advertisements already seen. */
const FIRST_RUN = ADS_SEEN;

type Kind = 'app' | 'bare';

interface Sample {
  readonly name: string;
  readonly kind: Kind;
  readonly value: number;
}

const samples: Sample[] = [];
const record = (name: string, kind: Kind, value: number) => samples.push({ name, kind, value });

// Functions handed to the page are plain text: the page knows nothing of this file's helpers.
// Waits go through selectors, not `waitForFunction` of a text, which the app's content
// security policy refuses to compile.
const PAGE_HELPERS = `
  globalThis.__name = (target) => target;
  window.bench = { lcp: 0, lcpElement: '', cls: 0, input: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.bench.lcp = entry.startTime;
      const el = entry.element;
      window.bench.lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  addEventListener('pointerdown', (event) => { window.bench.input = event.timeStamp; }, true);
  // Resolves once test() holds in a frame, with the time that frame's rendering was done.
  window.bench.paintedWhen = (test) => new Promise((resolve) => {
    const frame = () => requestAnimationFrame(() => {
      if (test()) setTimeout(() => resolve(performance.now()), 0);
      else frame();
    });
    frame();
  });
`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function newContext(browser: Browser, base: string, store?: StoreValues): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  await context.addInitScript(PAGE_HELPERS);
  if (store) await seedStore(context, store);
  await routeBareAnswers(context);
  return context;
}

/** The bare app's three answers, the same records as the app's own. */
async function routeBareAnswers(context: BrowserContext): Promise<void> {
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await context.route('**/bare/donors', (route) => route.fulfill(json(DONORS)));
  await context.route('**/bare/districts', (route) =>
    route.fulfill(json(Array.from({ length: 64 }, (_, i) => ({ id: String(i + 1), name: `জেলা ${i + 1}` })))),
  );
  await context.route('**/bare/upazilas*', (route) =>
    route.fulfill(json(Array.from({ length: 12 }, (_, i) => ({ id: String(i + 1), name: `উপজেলা ${i + 1}` })))),
  );
}

const DONORS = Array.from({ length: 500 }, (_, i) => ({
  name: `ডেমো রক্তদাতা ${i + 1}`,
  Blood_Group: 'B+',
  Mobile: `010${String(10_000_000 + i).slice(-8)}`,
}));

interface PageMetrics {
  lcp: number;
  lcpElement: string;
  cls: number;
}

async function loadMetrics(page: Page): Promise<PageMetrics> {
  // A largest paint has no end of its own: what comes within this long after the load counts.
  await page.waitForTimeout(1500);
  return page.evaluate('({ lcp: window.bench.lcp, lcpElement: window.bench.lcpElement, cls: window.bench.cls })');
}

/** A real tap on the element's middle, then the time until `ready` holds in a painted frame. */
async function tapToPaint(page: Page, selector: string, ready: string): Promise<number> {
  const target = page.locator(selector).first();
  // Waits for the element to stand still (screens slide in), without tapping it.
  await target.click({ trial: true });
  const box = (await target.boundingBox())!;
  const painted = page.evaluate(`window.bench.paintedWhen(() => ${ready})`) as Promise<number>;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const at = await painted;
  return at - ((await page.evaluate('window.bench.input')) as number);
}

async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate('navigator.serviceWorker.ready');
  for (let i = 0; i < 240; i++) {
    const ready = await page.evaluate(`(async () => {
      const manifest = await (await fetch('ngsw.json?ngsw-bypass', { cache: 'no-store' })).json();
      const urls = manifest.assetGroups.find((g) => g.name === 'app').urls;
      for (const url of urls) if (!(await caches.match(url))) return false;
      return true;
    })()`);
    if (ready) return;
    // The worker's cache is polled: it tells no page when it has finished.
    await page.waitForTimeout(500);
  }
  throw new Error('the service worker did not finish keeping the app');
}

// The app's selectors open a dialog of the browser's own; the bare app's are Ionic's popovers.
const APP_CHOICES = 'dialog.choice-dialog[open] .choice-option';
const BARE_CHOICES = 'ion-popover.select-popover ion-radio';

/** Picks the entry named so (or the first) in one of the app's selectors, once it can be opened. */
async function pickFirst(page: Page, select: string, name?: string): Promise<void> {
  await page.locator(`${select} .choice-trigger:enabled`).click();
  const entries = page.locator(APP_CHOICES);
  await (name ? entries.filter({ hasText: name }) : entries).first().click();
  await page.locator('dialog.choice-dialog[open]').waitFor({ state: 'detached' });
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

async function roundApp(browser: Browser, base: string): Promise<void> {
  // A returning user, cold: nothing cached, the service worker not yet there.
  const context = await newContext(browser, base, RETURNING);
  const page = await context.newPage();
  await throttle(page);
  await page.goto('/');
  await page.locator('app-home ion-title').waitFor();
  const cold = await loadMetrics(page);
  record('home LCP, cold (s)', 'app', cold.lcp / 1000);
  record('home CLS, cold', 'app', cold.cls);
  lcpElements.add(`app cold: ${cold.lcpElement}`);

  // Warm: the next start, with the worker holding the app.
  await waitForOfflineCopy(page);
  await page.goto('/');
  await page.locator('app-home ion-title').waitFor();
  const warm = await loadMetrics(page);
  record('home LCP, warm (s)', 'app', warm.lcp / 1000);
  lcpElements.add(`app warm: ${warm.lcpElement}`);

  record(
    'menu, tap to paint (ms)',
    'app',
    await tapToPaint(page, 'app-home app-menu-button', `document.querySelector('ion-menu.show-menu') !== null`),
  );
  // Once it has opened in full, the menu goes again.
  await page.waitForTimeout(1500);
  await page.evaluate(`document.querySelector('ion-menu').close(false)`);
  await page.waitForSelector('ion-menu.show-menu', { state: 'detached' });

  await page.locator('app-home .feature-row', { hasText: 'মুঠোফোনে ইউপি' }).click();
  const district = 'app-up-call .district-select .choice-trigger';
  await page.locator(`${district}:enabled`).waitFor();
  record(
    'selector, tap to paint (ms)',
    'app',
    await tapToPaint(page, district, `document.querySelector('${APP_CHOICES}') !== null`),
  );
  record(
    'cascade step, tap to usable list (ms)',
    'app',
    await tapToPaint(
      page,
      APP_CHOICES,
      `!document.querySelector('ion-loading') && !document.querySelector('dialog[open]') && !document.querySelector('app-up-call .upazila-select .choice-trigger:disabled')`,
    ),
  );
  await context.close();

  // A first-run user, cold: the tutorial.
  const firstRun = await newContext(browser, base, FIRST_RUN);
  const tutorial = await firstRun.newPage();
  await throttle(tutorial);
  await tutorial.goto('/');
  await tutorial.locator('app-tutorial .slide-title').first().waitFor();
  const first = await loadMetrics(tutorial);
  record('tutorial LCP, cold (s)', 'app', first.lcp / 1000);
  lcpElements.add(`app tutorial: ${first.lcpElement}`);
  await firstRun.close();
}

async function roundBare(browser: Browser, base: string): Promise<void> {
  const context = await newContext(browser, base);
  const page = await context.newPage();
  await throttle(page);
  await page.goto('/');
  await page.locator('bare-home ion-title').waitFor();
  const cold = await loadMetrics(page);
  record('home LCP, cold (s)', 'bare', cold.lcp / 1000);
  record('home CLS, cold', 'bare', cold.cls);
  lcpElements.add(`bare cold: ${cold.lcpElement}`);
  await page.goto('/');
  await page.locator('bare-home ion-title').waitFor();
  const warm = await loadMetrics(page);
  record('home LCP, warm (s)', 'bare', warm.lcp / 1000);
  record(
    'menu, tap to paint (ms)',
    'bare',
    await tapToPaint(page, 'bare-home ion-menu-button', `document.querySelector('ion-menu.show-menu') !== null`),
  );
  await page.goto('/cascade');
  const district = 'bare-cascade .district-select';
  await page.locator(`${district} ion-select-option`).first().waitFor({ state: 'attached' });
  record(
    'selector, tap to paint (ms)',
    'bare',
    await tapToPaint(page, district, `document.querySelector('${BARE_CHOICES}') !== null`),
  );
  record(
    'cascade step, tap to usable list (ms)',
    'bare',
    await tapToPaint(
      page,
      BARE_CHOICES,
      `!document.querySelector('ion-loading') && !document.querySelector('ion-popover') && !document.querySelector('bare-cascade .upazila-select.select-disabled')`,
    ),
  );
  await context.close();
}

// The bare app draws all 500 cards with Ionic buttons at once; the app draws its list a step at a
// time, in plain elements, and the rest while the page is idle: both count once all 500 are painted.
const BARE_CARDS_PAINTED = `(() => {
  const cards = document.querySelectorAll('bare-cards ion-card');
  const last = cards[cards.length - 1];
  const button = last && last.querySelector('ion-button');
  return cards.length === 500 && button !== null && button.classList.contains('hydrated');
})()`;
const APP_CARDS_PAINTED = `(() => {
  const cards = document.querySelectorAll('app-v-blood-bank app-contact-card');
  const last = cards[cards.length - 1];
  return cards.length === 500 && last.querySelector('.call-button') !== null;
})()`;
// What the user sees first: the app's first step of cards, the bare app's all of them.
const APP_FIRST_CARDS_PAINTED = `(() => {
  const last = document.querySelector('app-v-blood-bank app-contact-card:last-of-type');
  return last !== null && last.querySelector('.call-button') !== null;
})()`;

/** From the donors' answer arriving to the first cards painted, and to all of them. */
async function cards(browser: Browser, base: string, kind: Kind): Promise<void> {
  const context = await newContext(browser, base, RETURNING);
  const page = await context.newPage();
  await throttle(page);
  let painted: Promise<number>;
  let firstPainted: Promise<number>;
  let answerPath: string;
  if (kind === 'app') {
    await context.route('**/api/blood-view-api.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(DONORS) }),
    );
    await page.goto('/v-blood-bank');
    await pickFirst(page, 'app-v-blood-bank .blood-group-select', 'B+');
    // A district and upazila of the seeded data that has unions.
    await pickFirst(page, 'app-v-blood-bank .district-select', 'কুমিল্লা');
    await pickFirst(page, 'app-v-blood-bank .upazila-select', 'দেবিদ্বার');
    painted = page.evaluate(`window.bench.paintedWhen(() => ${APP_CARDS_PAINTED})`);
    firstPainted = page.evaluate(`window.bench.paintedWhen(() => ${APP_FIRST_CARDS_PAINTED})`);
    await pickFirst(page, 'app-v-blood-bank .union-select');
    answerPath = '/api/blood-view-api.php';
  } else {
    await page.goto('/home');
    await page.locator('bare-home ion-title').waitFor();
    painted = page.evaluate(`window.bench.paintedWhen(() => ${BARE_CARDS_PAINTED})`);
    firstPainted = painted;
    await page.evaluate(`document.querySelector('ion-menu ion-item[routerlink="/cards"]').click()`);
    answerPath = '/bare/donors';
  }
  const [at, firstAt] = await Promise.all([painted, firstPainted]);
  const answered = (await page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('${answerPath}')).at(-1).responseEnd`,
  )) as number;
  record('500 donors, answer to first cards painted (ms)', kind, firstAt - answered);
  record('500 donors, answer to all cards painted (ms)', kind, at - answered);
  await context.close();
}

/** JS heap, after garbage collection, once 200 navigations between home and a screen have run. */
async function heap(browser: Browser, base: string, kind: Kind): Promise<void> {
  const context = await newContext(browser, base, RETURNING);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value / (1024 * 1024);
  };
  await page.goto('/home');
  const title = kind === 'app' ? 'app-home ion-title' : 'bare-home ion-title';
  await page.locator(title).waitFor();
  // Lets the start's late work (banner, worker, idle preloads) settle before the heap is read.
  await page.waitForTimeout(500);
  const before = await used();
  for (let i = 0; i < 100; i++) {
    if (kind === 'app') {
      await page.locator('app-home .feature-row', { hasText: 'ইতিহাস' }).click();
      await page.locator('app-up-history ion-card').waitFor();
    } else {
      await page.locator('bare-home ion-item', { hasText: 'ইতিহাস' }).click();
      await page.locator('bare-cascade ion-title').waitFor();
    }
    await page.goBack();
    await page.waitForSelector(kind === 'app' ? 'app-up-history' : 'bare-cascade', { state: 'detached' });
  }
  // As before the first reading: the last screen's leaving work is done.
  await page.waitForTimeout(500);
  const after = await used();
  record('JS heap after 200 navigations (MB)', kind, after);
  record('JS heap growth over 200 navigations (MB)', kind, after - before);
  await context.close();
}

/**
 * Lighthouse's performance score with DevTools throttling, in a Chrome of its own. Without
 * `store` the profile is fresh, as Lighthouse has it; with it, the app's store holds those
 * values first (Lighthouse then leaves storage alone, and the profile has nothing cached).
 */
async function lighthouseScore(url: string, store?: StoreValues): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (store) {
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate((entries: Array<[string, string]>) => {
        for (const [key, text] of entries) localStorage.setItem(key, text);
      }, storeEntries(store));
      await page.goto('about:blank');
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod: 'devtools',
        disableStorageReset: store !== undefined,
      },
      undefined,
      page,
    );
    await browser.disconnect();
    const audit = (id: string) => result?.lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((result?.lhr.categories['performance']?.score ?? Number.NaN) * 100),
      lcp: audit('largest-contentful-paint') / 1000,
      tbt: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

interface LighthouseFigures {
  score: number;
  /** Largest contentful paint, s. */
  lcp: number;
  /** Total blocking time, ms: with the paint, what moves the score most. */
  tbt: number;
}

/** The score, and the two figures that explain most of it. */
async function lighthouseRun(name: string, kind: Kind, url: string, store?: StoreValues): Promise<void> {
  const figures = await lighthouseScore(url, store);
  record(`Lighthouse performance, ${name}`, kind, figures.score);
  record(`Lighthouse ${name}: LCP (s)`, kind, figures.lcp);
  record(`Lighthouse ${name}: TBT (ms)`, kind, figures.tbt);
}

const lcpElements = new Set<string>();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

function format(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(3);
}

function table(): void {
  const names = [...new Set(samples.map((s) => s.name))];
  const rows = names.map((name) => {
    const cell = (kind: Kind) => {
      const values = samples.filter((s) => s.name === name && s.kind === kind).map((s) => s.value);
      if (values.length === 0) return { text: '–', median: Number.NaN };
      const m = median(values);
      return { text: `${format(m)} (${format(Math.min(...values))}–${format(Math.max(...values))})`, median: m };
    };
    const app = cell('app');
    const bare = cell('bare');
    const ratio =
      Number.isFinite(app.median) && Number.isFinite(bare.median) && bare.median > 0
        ? (app.median / bare.median).toFixed(2) + '×'
        : '';
    return [name, app.text, bare.text, ratio] as const;
  });
  const header = ['measure', 'app: median (range)', 'bare Ionic: median (range)', 'app / bare'] as const;
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const row of rows) console.log(line(row));
}

async function serve(staticDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nabrolo-bench-'));
  const port = await freePort();
  const server = await buildServer({ dataDir, staticDir, host: '127.0.0.1', port });
  await server.listen({ port, host: '127.0.0.1' });
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

if (needsBuild()) buildApp();
const built = spawnSync('npx', ['ng', 'build', 'bench-bare'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the bare app did not build');
compressBuild(join(bareBuild, 'browser'));

const app = await serve(builtApp);
const bare = await serve(join(bareBuild, 'browser'));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  record('first download of home (KB gzip)', 'app', homeDownload(builtApp).bytes / 1024);
  record('first download of home (KB gzip)', 'bare', homeDownload(join(bareBuild, 'browser')).bytes / 1024);
  for (let round = 1; round <= ROUNDS; round++) {
    process.stdout.write(`round ${round} of ${ROUNDS}…\n`);
    // The two apps take turns, so that a slow moment of the machine falls on both.
    await roundApp(browser, app.base);
    await roundBare(browser, bare.base);
    await cards(browser, app.base, 'app');
    await cards(browser, bare.base, 'bare');
  }
  await heap(browser, app.base, 'app');
  await heap(browser, bare.base, 'bare');
  for (let round = 1; round <= LIGHTHOUSE_ROUNDS; round++) {
    process.stdout.write(`Lighthouse, round ${round} of ${LIGHTHOUSE_ROUNDS}…\n`);
    // A fresh profile is a first run, with the house advertisements of a first date.
    await lighthouseRun('fresh profile', 'app', `${app.base}/`);
    await lighthouseRun('fresh profile', 'bare', `${bare.base}/`);
    await lighthouseRun('first run, ads seen', 'app', `${app.base}/`, FIRST_RUN);
    await lighthouseRun('returning user', 'app', `${app.base}/`, RETURNING);
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}

console.log(`\n${ROUNDS} rounds; headless Chromium, 150 ms latency, 1.6 Mbps down, 750 kbps up, CPU × 4; 360×740.`);
console.log(`Largest contentful paint was: ${[...lcpElements].join(', ')}\n`);
table();
