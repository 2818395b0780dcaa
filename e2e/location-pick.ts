import { Locator, Page, Request, expect } from '@playwright/test';

/** The open selector's dialog. */
export const openChoices = (page: Page) => page.locator('dialog.choice-dialog[open]');

/** A selector's button, which shows its label and the held entry. */
export const trigger = (select: Locator) => select.locator('.choice-trigger');

/** Opens a selector and picks the entry shown exactly as `name` (or the first one). */
export async function pick(page: Page, select: Locator, name?: string): Promise<void> {
  await expect(trigger(select)).toBeEnabled();
  await trigger(select).click();
  const dialog = openChoices(page);
  await expect(dialog).toBeVisible();
  const entries = dialog.locator('.choice-option');
  const entry =
    name === undefined ? entries.first() : entries.filter({ hasText: new RegExp(`^\\s*${escape(name)}\\s*$`) }).first();
  await page.evaluate(ARM_HISTORY_STEP);
  await entry.click();
  await expect(dialog).toHaveCount(0);
  // On the web the closed list gives back its entry of the browser's history a moment later;
  // a navigation the test starts before that step would be cut short by it.
  await page.evaluate(HISTORY_STEP_TAKEN);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// Page scripts as text (see settled.ts). Where no step comes (the phone's back key), the wait
// ends when the app itself would stop waiting for one.
const ARM_HISTORY_STEP = `(() => {
  window.__historyStep = new Promise((resolve) => {
    addEventListener('popstate', () => resolve(undefined), { once: true });
    setTimeout(() => resolve(undefined), 500);
  });
})()`;
const HISTORY_STEP_TAKEN = 'window.__historyStep';

/** Waits until a selector shows `name` as its held entry ('' for none). */
export async function expectShown(select: Locator, name: string): Promise<void> {
  await expect(select.locator('.choice-value')).toHaveText(name);
}

/** A place of the seeded geography, as far down the cascade as a screen goes. */
export interface Place {
  readonly district: string;
  readonly upazila?: string;
  readonly union?: string;
}

/** কুমিল্লা (1) → দেবিদ্বার (1) → সুবিল (1); দেবিদ্বার also has ইউসুফপুর (6), and ঢাকা other upazilas. */
export const SEEDED_PLACE = { district: 'কুমিল্লা', upazila: 'দেবিদ্বার', union: 'সুবিল' } as const;

/** The location selectors of a screen or form. */
export function locationSelects(scope: Locator): { district: Locator; upazila: Locator; union: Locator } {
  return {
    district: scope.locator('.district-select'),
    upazila: scope.locator('.upazila-select'),
    union: scope.locator('.union-select'),
  };
}

/** Picks district, then upazila, then union inside `scope`, as far as `place` goes. */
export async function walkCascade(page: Page, scope: Locator, place: Place = SEEDED_PLACE): Promise<void> {
  const selects = locationSelects(scope);
  await pick(page, selects.district, place.district);
  if (place.upazila !== undefined) await pick(page, selects.upazila, place.upazila);
  if (place.union !== undefined) await pick(page, selects.union, place.union);
}

/** The labels of the selectors inside `scope`, top to bottom. */
export function selectorLabels(scope: Locator): Promise<string[]> {
  return scope.locator('.choice-label').allTextContents();
}

/** Requests the page sends to a path, as they are sent. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request);
  });
  return seen;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
