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
  await entry.click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The text a selector shows for its held entry. */
export async function shownText(select: Locator): Promise<string> {
  return ((await select.locator('.choice-value').textContent()) ?? '').trim();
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
