import { Page, Request, Route, expect } from '@playwright/test';
import { storageKey } from './store-state';

export { KEPT_SUBIL, RETURNING_USER, SEEDED_AD_DATE, keepingUnion, seedStore } from './store-state';

/** Home's feature rows, top to bottom, as the screen and the first picture show them. */
export const HOME_FEATURES = [
  'মুঠোফোনে ইউপি',
  'নোটিশ',
  'ইউপি লোকেশন',
  'ভার্চুয়াল ব্লাড ব্যাংক',
  'ইতিহাস',
  'সেবাসমূহ',
  'আইন ও বিধি',
  'রক্তদাতা নিবন্ধন',
  'Velmora GO Apps Link',
];

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** What the app stored under a key, decoded, or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? undefined : JSON.parse(raw);
}

/** Takes a key out of the app's store, as if it had never been written. */
export async function forgetStored(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => localStorage.removeItem(k), storageKey(key));
}

/**
 * Requests to `url` wait until `release` is called, then go on to the services, or get
 * `reply` where one is given. `asked` tells whether one has come.
 */
export async function heldRequests(
  page: Page,
  url: string,
  reply?: { body: string; status?: number },
): Promise<{ release: () => void; asked: () => boolean }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(url, async (route) => {
    asked = true;
    await released;
    // The page may be gone by then.
    const going = reply
      ? route.fulfill({ status: reply.status ?? 200, body: reply.body, contentType: 'application/json' })
      : route.continue();
    await going.catch(() => undefined);
  });
  return { release, asked: () => asked };
}

/** Answers one service path with a fixed status and body, recording the bodies sent. */
export async function answer(page: Page, path: string, body: string, status = 200): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route(`**${path}`, async (route: Route) => {
    seen.push(route.request());
    await route.fulfill({ status, body, contentType: 'application/json; charset=utf-8' });
  });
  return seen;
}

/** `tel:` addresses the page tried to open. */
export function dialled(page: Page): string[] {
  const numbers: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) numbers.push(request.url());
  });
  return numbers;
}

/** The debug log lines the app wrote. */
export function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('[nabrolo]')) lines.push(message.text());
  });
  return lines;
}

/** Waits until the service worker holds every file it fetches at once (the app's offline set). */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass', { cache: 'no-store' })).json()) as {
            assetGroups: Array<{ name: string; urls: string[] }>;
          };
          const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          const missing = await Promise.all(urls.map(async (url) => ((await caches.match(url)) ? 0 : 1)));
          return urls.length > 0 && missing.every((m) => m === 0);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The keys of the earlier answers the app keeps on the phone. */
export function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('nabrolo-answers');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );
}

let barriers = 0;

/**
 * Resolves once every request the page has made so far has been seen here: the page sends
 * one more of its own and this waits for it, since a page's requests are reported in the
 * order it makes them. Proves that nothing was sent up to now without waiting a while.
 */
export async function everyRequestSeen(page: Page): Promise<void> {
  const url = `/manifest.webmanifest?seen=${++barriers}`;
  const seen = page.waitForRequest((request) => request.url().endsWith(url));
  await page.evaluate((address) => void fetch(address, { cache: 'no-store' }).catch(() => undefined), url);
  await seen;
}

/**
 * Counts, from the page's start, the requests to a path that have ended for the app: their
 * answer read in full, an error status come, or the request failed (cancelled, say). The app goes on with an answer
 * in the same turn of the page as it finishes reading it, so once the count is reached what
 * it does with an answer has been done (a box asked for, a timer set, a list drawn on the
 * next frame). Call before the page opens.
 */
export async function answersHandled(page: Page): Promise<(path: string, count?: number) => Promise<void>> {
  await page.addInitScript(() => {
    const ended: string[] = [];
    (window as unknown as { answersRead: string[] }).answersRead = ended;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const path = new URL(this.url).pathname;
      return text.call(this).finally(() => ended.push(path));
    };
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const path = new URL(input instanceof globalThis.Request ? input.url : String(input), location.href).pathname;
      return send.call(this, input, init).then(
        (response) => {
          // An error status is the whole answer: its body is never read.
          if (!response.ok) ended.push(path);
          return response;
        },
        (error: unknown) => {
          ended.push(path);
          throw error;
        },
      );
    };
  });
  return async (path, count = 1) => {
    await expect
      .poll(() =>
        page.evaluate(
          (p) => (window as unknown as { answersRead: string[] }).answersRead.filter((r) => r === p).length,
          path,
        ),
      )
      .toBeGreaterThanOrEqual(count);
  };
}
