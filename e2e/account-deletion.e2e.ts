/*
 * Checks deleting an account from the profile: refused, cancelled, confirmed, and answered after
 * the screen was left. Tests that may delete sign up an account of their own directly at the
 * services, open the profile as that user, and fill in the password box, after which each test
 * decides how the box is closed. The outcome is checked on both sides: what the browser stored and
 * shows, and what the services answer when asked without the page. The last test checks that the
 * deletion page on the web is still reached once the app's service worker runs.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { requestsTo } from './location-pick';
import {
  KEPT_SUBIL,
  RETURNING_USER,
  everyRequestSeen,
  heldRequests,
  offlineReady,
  seedStore,
  storedValue,
} from './support';

const PASSWORD = 'pass1234';
/**
 * The services give this same text for a wrong password and for an account that no longer exists,
 * so the tests use it for both.
 */
const REFUSAL = 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়';
const DELETION = '/user/delete-account-api.php';

const box = (page: Page) => page.locator('ion-alert');
const deleteButton = (page: Page) => page.locator('app-profile ion-button.delete-account');
/**
 * The pattern is anchored at both ends, so only entries with exactly these names are kept and the
 * menu's other entries drop out.
 */
const accountEntries = (page: Page) =>
  page.locator('ion-menu .menu-entry').filter({ hasText: /^(Profile|Address|Logout|Login|Signup)$/ });

/** A user name of its own, since each test may delete its account for good. */
async function newAccount(request: APIRequestContext): Promise<string> {
  // The time keeps runs apart and the random part keeps apart tests that start in the same
  // millisecond: `slice(2, 8)` drops the leading "0." and takes up to six characters, as "4fzyo8"
  // from "0.4fzyo82m".
  const email = `e2e-delete-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@nabrolo.test`;
  const signup = await request.post('/user/sing-up-api.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({ user_id: email, password: PASSWORD, fast_name: 'ডেমো মুছুন' }),
  });
  // The word is the services' own spelling and is compared letter for letter; correcting it here
  // would break the sign-up.
  expect(await signup.json()).toBe('sucessfull');
  return email;
}

/** What the services answer a login with the account's password. */
async function loginAnswer(request: APIRequestContext, email: string): Promise<unknown> {
  // The `request` fixture shares no cookies or storage with the page, so asking this neither logs
  // the browser in nor disturbs what it stored.
  const login = await request.post('/user/user-login-api.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({ user_id: email, password: PASSWORD }),
  });
  return login.json();
}

async function openProfile(page: Page, email: string, kept: Record<string, string> = {}): Promise<void> {
  // `kept` can add to or replace what a returning user has stored, but not the two login keys,
  // which are spread last.
  await seedStore(page, { ...RETURNING_USER, ...kept, hasLoggedIn: true, username: email });
  await page.goto('/profile');
  await expect(deleteButton(page)).toHaveText('অ্যাকাউন্ট মুছে ফেলুন');
  // A loading box still on show would catch the tap on the delete button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Opens the box, checks it and fills in the password, but presses no button: cancelling or
 * confirming is left to the caller.
 */
async function askToDelete(page: Page, password: string): Promise<void> {
  await deleteButton(page).click();
  await expect(box(page).locator('.alert-title')).toHaveText('অ্যাকাউন্ট মুছে ফেলুন');
  await expect(box(page).locator('.alert-message')).toContainText('আপনি কি নিশ্চিত?');
  await expect(box(page).locator('.alert-button')).toHaveText(['বাতিল', 'মুছে ফেলুন']);
  const field = box(page).locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  // Lets a password manager offer the stored password rather than suggest a new one.
  await expect(field).toHaveAttribute('autocomplete', 'current-password');
  await field.fill(password);
}

async function expectStillLoggedIn(page: Page, email: string): Promise<void> {
  expect(await storedValue(page, 'hasLoggedIn')).toBe(true);
  expect(await storedValue(page, 'username')).toBe(email);
  await expect(page).toHaveURL(/\/profile$/);
}

test.describe('account deletion', () => {
  test('one tap deletes nothing: cancelled, or confirmed with no password, nothing is sent', async ({
    page,
    request,
  }) => {
    const email = await newAccount(request);
    // The listener has to be in place before the profile opens, or an early request would go
    // uncounted.
    const deletions = requestsTo(page, DELETION);
    await openProfile(page, email);
    // The right password is typed, so cancelling is the only thing that keeps the account.
    await askToDelete(page, PASSWORD);
    await box(page).locator('.alert-button', { hasText: 'বাতিল' }).click();
    await expect(box(page)).toHaveCount(0);

    await askToDelete(page, '');
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    await expect(box(page).locator('.alert-title')).toHaveText('Error');
    await expect(box(page).locator('.alert-message')).toHaveText('পাসওয়ার্ড দিন');
    await box(page).locator('.alert-button', { hasText: 'OK' }).click();
    await expect(box(page)).toHaveCount(0);

    // A count of zero proves nothing while a request may still be on its way to the listener, so
    // this comes before it.
    await everyRequestSeen(page);
    expect(deletions).toHaveLength(0);
    await expectStillLoggedIn(page, email);
    expect(await loginAnswer(request, email)).toBe('sucessfull');
  });

  test('a wrong password: the services\' answer shows in "Alart", and the account stays', async ({ page, request }) => {
    const email = await newAccount(request);
    const deletions = requestsTo(page, DELETION);
    await openProfile(page, email);
    await askToDelete(page, 'wrong');
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    await expect(box(page).locator('.alert-title')).toHaveText('Alart');
    await expect(box(page).locator('.alert-message')).toHaveText(REFUSAL);
    await box(page).locator('.alert-button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    // Comparing the whole list also proves that the tap sent one request and not two.
    expect(deletions.map((r) => r.postData())).toEqual([JSON.stringify({ userid: email, password: 'wrong' })]);
    await expectStillLoggedIn(page, email);
    await expect(deleteButton(page)).toBeVisible();
    expect(await loginAnswer(request, email)).toBe('sucessfull');
  });

  test('the right password (Enter in the field): the account is gone, logged out as by Logout, home opens alone', async ({
    page,
    request,
  }) => {
    const email = await newAccount(request);
    const deletions = requestsTo(page, DELETION);
    const union = JSON.stringify(KEPT_SUBIL);
    // A stored union is added so that the test can tell a logout, which keeps it, from a store
    // wiped clean.
    await openProfile(page, email, { myunion: union });
    await askToDelete(page, PASSWORD);
    await box(page).locator('input').press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    expect(deletions.map((r) => r.postData())).toEqual([JSON.stringify({ userid: email, password: PASSWORD })]);
    // Polled, because the address may change before the store has been written.
    await expect.poll(() => storedValue(page, 'hasLoggedIn')).toBeUndefined();
    expect(await storedValue(page, 'username')).toBeUndefined();
    await expect(accountEntries(page)).toHaveText(['Login', 'Signup']);
    // As Logout: what says where the phone is, and what the user has seen, stays.
    expect(await storedValue(page, 'myunion')).toBe(union);
    expect(await storedValue(page, 'ion_did_tutorial')).toBe(true);
    // Nothing of the deleted account is left behind home.
    await expect(page.locator('app-profile')).toHaveCount(0);

    expect(await loginAnswer(request, email)).toBe(REFUSAL);
    const profile = await request.post('/user/get-user-info-api.php', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({ userId: email }),
    });
    // The services hold no record of the user any more: an empty list, not merely a refused login.
    expect(await profile.json()).toEqual([]);
  });

  test('a yes that comes after the profile was left still logs out and opens home', async ({ page, request }) => {
    const email = await newAccount(request);
    // Held, then on to the services.
    const { release, asked } = await heldRequests(page, `**${DELETION}`);
    await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: email });
    // Starting from another screen leaves one in the history for `goBack` to return to.
    await page.goto('/feedback');
    await page.locator('app-feedback ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Profile' }).click();
    await expect(deleteButton(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await askToDelete(page, PASSWORD);
    await box(page).locator('.alert-button', { hasText: 'মুছে ফেলুন' }).click();
    // The request must have left before the screen does; otherwise going back might cancel the
    // deletion instead of outrunning its answer.
    await expect.poll(asked).toBe(true);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/profile$/);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => storedValue(page, 'hasLoggedIn')).toBeUndefined();
    expect(await storedValue(page, 'username')).toBeUndefined();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await loginAnswer(request, email)).toBe(REFUSAL);
  });
});

test.describe('the web page beside the installed app', () => {
  // The test is about the worker, so its registration must not be blocked.
  test.use({ serviceWorkers: 'allow' });

  test("the app's service worker leaves /account/delete to the services", async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page.locator('app-home')).toBeVisible();
    // Awaited before the second `goto`, which says something about the worker only once the worker
    // is at work.
    await offlineReady(page);

    await page.goto('/account/delete');
    await expect(page.getByRole('heading', { name: /অ্যাকাউন্ট মুছে ফেলুন/ })).toBeVisible();
    // Had the worker answered with the app's own page, the app would have started here in place of
    // the services' page.
    await expect(page.locator('app-home')).toHaveCount(0);
  });
});
