import { Page, Request, Route } from '@playwright/test';

export interface StartState {
  /** Stored as the app's store keeps it (JSON text under the Capacitor prefix). */
  readonly store?: Readonly<Record<string, boolean | string | number>>;
  /** Pretend to be an Android phone. */
  readonly android?: boolean;
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; SM-A145F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** Puts values into the app's store before the app starts. */
export async function seedStore(
  page: Page,
  values: Readonly<Record<string, boolean | string | number>>,
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('nabrolo-e2e-seeded')) return;
    sessionStorage.setItem('nabrolo-e2e-seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** What the app stored under a key, decoded, or undefined. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : JSON.parse(raw);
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

/** The advertising date the reference services are seeded with. */
export const SEEDED_AD_DATE = '2026-01-01';

/** A returning user: the tutorial done and the full-screen advertisements of the service's date already seen. */
export const RETURNING_USER = {
  ion_did_tutorial: true,
  adsdate: SEEDED_AD_DATE,
  adsdatevideo: SEEDED_AD_DATE,
} as const;
