import { Locator, Page, Request, expect } from '@playwright/test';

/** Opens a selector and picks the entry shown exactly as `name` (or the first one). */
export async function pick(page: Page, select: Locator, name?: string): Promise<void> {
  await expect(select).not.toHaveClass(/select-disabled/);
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  const entries = popover.locator('ion-radio');
  const entry =
    name === undefined ? entries.first() : entries.filter({ hasText: new RegExp(`^\\s*${escape(name)}\\s*$`) }).first();
  await entry.click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The text a selector shows for its held entry. */
export function shownText(select: Locator): Promise<string> {
  return select.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '');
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
