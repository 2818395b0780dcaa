/*
 * Plays two people sharing one phone: the first types or logs in, then screens opened again from
 * the side menu must come up without their entries. Each test seeds the store before its first
 * goto, because seedStore works through a script that runs ahead of the app's own. After that
 * fromMenu does the moving, while shown and field read the screen on show. Counts of bare tags
 * such as app-login take in covered screens too, so they tell whether an old screen has left the
 * stack.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { RETURNING_USER, seedStore, storedValue } from './support';

// One phone, two people: what the first typed or was shown must never greet the second.
const DEMO = 'demo@nabrolo.test';
const DEMO_PASSWORD = 'demo1234';

/**
 * The label is anchored at both ends, so 'Name' does not also match 'Full Name'. It goes into the
 * pattern unescaped: a dot or bracket in a label would be read as regex syntax. The result is the
 * native input inside ion-input, which fill and toHaveValue need.
 */
const field = (scope: Locator, label: string) =>
  scope
    .locator('ion-input')
    .filter({ has: scope.page().locator('[slot="label"]', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');

/**
 * Ionic keeps covered screens in the DOM under the class ion-page-hidden; without the :not, a
 * covered copy could match as well.
 */
const shown = (page: Page, screen: string) => page.locator(`app-${screen}:not(.ion-page-hidden)`);

async function fromMenu(page: Page, entry: string): Promise<void> {
  // Once a screen change has ended, one screen is on show.
  const onShow = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(onShow).toHaveCount(1);
  await onShow.locator('app-menu-button, ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-entry', { hasText: new RegExp(`^${entry}$`) }).click();
  // The next call can click a menu button only once this menu is gone. The screen change itself is
  // not awaited here: the count at the top of the next call does that.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The first person logs in from the menu, and home opens. */
async function logInFromMenu(page: Page): Promise<void> {
  await fromMenu(page, 'Login');
  const login = shown(page, 'login');
  await field(login, 'Username').fill(DEMO);
  await field(login, 'Password').fill(DEMO_PASSWORD);
  await login.locator('ion-button', { hasText: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The array is returned empty and fills as requests go out, so callers read it later. Requests
 * made before the call are missed, which keeps the first person's login out of the count below.
 * Host and query are ignored.
 */
function sentTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

test('after one person logs in and out, Login and Signup from the menu hold nothing of theirs', async ({ page }) => {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');

  await logInFromMenu(page);
  await expect(page.locator('ion-menu .menu-user')).toHaveText(DEMO);

  await fromMenu(page, 'Logout');
  // The tap returns before the store is sure to be cleared, hence the poll; a missing key reads as
  // undefined.
  await expect.poll(() => storedValue(page, 'username')).toBeUndefined();
  // Logout changes the menu alone: the screen shown stays.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu .menu-entry', { hasText: /^Login$/ })).toHaveCount(1);
  await expect(page.locator('ion-menu .menu-user')).toHaveCount(0);

  const logins = sentTo(page, '/user/user-login-api.php');
  await fromMenu(page, 'Login');
  const next = shown(page, 'login');
  await expect(field(next, 'Username')).toHaveValue('');
  await expect(field(next, 'Password')).toHaveValue('');
  await expect(next.locator('.field-error')).toHaveCount(0);
  // One tap of "Login" must not log the next person in as the last one.
  await next.locator('ion-button', { hasText: 'Login' }).click();
  // These messages show that the tap has been handled. The length check after them reads once,
  // without retrying, so it would prove nothing if it came first.
  await expect(next.locator('.field-error')).toHaveText(['Username is required', 'Password is required']);
  expect(logins).toHaveLength(0);
  await expect(page.locator('app-login')).toHaveCount(1);

  await fromMenu(page, 'Signup');
  const signup = shown(page, 'signup');
  for (const label of ['Full Name', 'Email', 'Password']) await expect(field(signup, label)).toHaveValue('');
  await expect(signup.locator('ion-toggle')).toHaveJSProperty('checked', false);
  await expect(page.locator('app-login')).toHaveCount(0);
});

test('a screen opened again from the menu is a new one, and the older one leaves the stack', async ({ page }) => {
  await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: DEMO });
  await page.goto('/home');

  await fromMenu(page, 'মতামত দিন');
  await shown(page, 'feedback').locator('textarea').fill('আগের জনের মন্তব্য');
  await fromMenu(page, 'Address');
  await field(shown(page, 'add-address'), 'Name').fill('আগের জন');
  await fromMenu(page, 'মতামত দিন');
  await expect(shown(page, 'feedback').locator('textarea')).toHaveValue('');
  await expect(page.locator('app-feedback')).toHaveCount(1);

  await fromMenu(page, 'Address');
  // The expected value is a single space, compared exactly: an empty field would fail here as well
  // as the earlier name.
  await expect(field(shown(page, 'add-address'), 'Name')).toHaveValue(' ');
  await expect(page.locator('app-add-address')).toHaveCount(1);
  // Home stays at the bottom of the stack, and back leads down it.
  await expect(page.locator('app-home')).toHaveCount(1);
});

test('Logout while the profile shows leaves it shown; the next root navigation closes it', async ({ page }) => {
  await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: DEMO });
  await page.goto('/home');
  await fromMenu(page, 'Profile');
  const profile = shown(page, 'profile');
  await expect(field(profile, 'Name')).not.toHaveValue('');
  await fromMenu(page, 'Logout');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(field(profile, 'Name')).not.toHaveValue('');

  await fromMenu(page, 'Login');
  await expect(page.locator('app-profile')).toHaveCount(0);
  await expect(page.locator('app-home')).toHaveCount(0);
});

test('after Logout, going back finds none of the last person’s screens', async ({ page }) => {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');
  await logInFromMenu(page);
  await fromMenu(page, 'Logout');
  await expect(page.locator('ion-menu .menu-entry', { hasText: /^Login$/ })).toHaveCount(1);
  // The screen on show is the only one left.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

  // The history runs home, login, home, so back lands on /login. The login screen used before had
  // left the stack, so this one has to be built anew.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  const back = shown(page, 'login');
  await expect(field(back, 'Username')).toHaveValue('');
  await expect(field(back, 'Password')).toHaveValue('');
});

test('the screen on show, opened again from the menu, starts anew', async ({ page }) => {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');
  await fromMenu(page, 'Login');
  const login = shown(page, 'login');
  await field(login, 'Username').fill('আগের জন');
  await field(login, 'Password').fill('secret');

  await fromMenu(page, 'Login');
  await expect(page.locator('app-login')).toHaveCount(1);
  // The count above holds for the old screen too; this check retries until the new, empty one has
  // taken its place.
  await expect(field(shown(page, 'login'), 'Username')).toHaveValue('');
  await expect(field(shown(page, 'login'), 'Password')).toHaveValue('');
});
