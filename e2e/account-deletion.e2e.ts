import { Page, Request, expect, test } from '@playwright/test';
import { RETURNING_USER, everyRequestSeen, heldRequests, seedStore, storedValue } from './support';

// The deletion operation is not among the reference services yet: it is staged here,
// answering "sucessfull" to the right password and a message to any other.
const DEMO = 'demo@nabrolo.test';
const PASSWORD = 'demo1234';
const REFUSAL = 'পাসওয়ার্ড সঠিক নয়';

const box = (page: Page) => page.locator('ion-alert');
const deleteButton = (page: Page) => page.locator('app-profile ion-button.delete-account');
const accountEntries = (page: Page) =>
  page.locator('ion-menu .menu-entry').filter({ hasText: /^(Profile|Address|Logout|Login|Signup)$/ });

async function stageDeletion(page: Page): Promise<Request[]> {
  const seen: Request[] = [];
  await page.route('**/user/delete-account-api.php', async (route) => {
    seen.push(route.request());
    const { password } = JSON.parse(route.request().postData() ?? '{}') as { password?: string };
    await route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(password === PASSWORD ? 'sucessfull' : REFUSAL),
    });
  });
  return seen;
}

async function openProfile(page: Page): Promise<void> {
  await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: DEMO });
  await page.goto('/profile');
  await expect(deleteButton(page)).toHaveText('অ্যাকাউন্ট মুছে ফেলুন');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function askToDelete(page: Page, password: string): Promise<void> {
  await deleteButton(page).click();
  await expect(box(page).locator('.alert-title')).toHaveText('অ্যাকাউন্ট মুছে ফেলুন');
  await expect(box(page).locator('.alert-message')).toContainText('আপনি কি নিশ্চিত?');
  await expect(box(page).locator('.alert-button')).toHaveText(['বাতিল', 'মুছে ফেলুন']);
  const field = box(page).locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'current-password');
  await field.fill(password);
}

async function expectStillLoggedIn(page: Page): Promise<void> {
  expect(await storedValue(page, 'hasLoggedIn')).toBe(true);
  expect(await storedValue(page, 'username')).toBe(DEMO);
  await expect(page).toHaveURL(/\/profile$/);
}

test.describe('account deletion', () => {
  test('one tap deletes nothing: cancelled, or confirmed with no password, nothing is sent', async ({ page }) => {
    const deletions = await stageDeletion(page);
    await openProfile(page);
    await askToDelete(page, PASSWORD);
    await box(page).locator('.alert-button', { hasText: 'বাতিল' }).click();
    await expect(box(page)).toHaveCount(0);

    await askToDelete(page, '');
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    await expect(box(page).locator('.alert-title')).toHaveText('Error');
    await expect(box(page).locator('.alert-message')).toHaveText('পাসওয়ার্ড দিন');
    await box(page).locator('.alert-button', { hasText: 'OK' }).click();
    await expect(box(page)).toHaveCount(0);

    await everyRequestSeen(page);
    expect(deletions).toHaveLength(0);
    await expectStillLoggedIn(page);
  });

  test('a wrong password: the answer shows in "Alart" and nothing else happens', async ({ page }) => {
    const deletions = await stageDeletion(page);
    await openProfile(page);
    await askToDelete(page, 'wrong');
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    await expect(box(page).locator('.alert-title')).toHaveText('Alart');
    await expect(box(page).locator('.alert-message')).toHaveText(REFUSAL);
    await box(page).locator('.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    expect(deletions.map((r) => r.postData())).toEqual([`{"userid":"${DEMO}","password":"wrong"}`]);
    await expectStillLoggedIn(page);
    await expect(deleteButton(page)).toBeVisible();
  });

  test('the right password (Enter in the field): logged out as by Logout, and home opens alone', async ({ page }) => {
    const deletions = await stageDeletion(page);
    await openProfile(page);
    await askToDelete(page, PASSWORD);
    await box(page).locator('input').press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    expect(deletions.map((r) => r.postData())).toEqual([`{"userid":"${DEMO}","password":"${PASSWORD}"}`]);
    await expect.poll(() => storedValue(page, 'hasLoggedIn')).toBeUndefined();
    expect(await storedValue(page, 'username')).toBeUndefined();
    await expect(accountEntries(page)).toHaveText(['Login', 'Signup']);
    // Nothing of the deleted account is left behind home.
    await expect(page.locator('app-profile')).toHaveCount(0);
  });

  test('a yes that comes after the profile was left still logs out and opens home', async ({ page }) => {
    const { release, asked } = await heldRequests(page, '**/user/delete-account-api.php', {
      body: '"sucessfull"',
    });
    await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: DEMO });
    await page.goto('/feedback');
    await page.locator('app-feedback ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Profile' }).click();
    await expect(deleteButton(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await askToDelete(page, PASSWORD);
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    await expect.poll(asked).toBe(true);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/profile$/);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => storedValue(page, 'hasLoggedIn')).toBeUndefined();
    expect(await storedValue(page, 'username')).toBeUndefined();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
