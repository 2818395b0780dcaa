/*
 * Playwright tests that feed the app's screens malformed, oversized or missing service answers and
 * check what the user then sees. A test first seeds the stored state, then sets the canned answer
 * for a service path, and only then opens the screen, because a screen may ask its service as soon
 * as it loads. From there it acts as a user would, with taps and typing, and checks texts, counts
 * and the address. An answer of the wrong kind has to end in one fixed Bengali message or an empty
 * text, and the screen must still work afterwards.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { openChoices, pick, trigger, walkCascade } from './location-pick';
import { E2E_REQUEST_TIMEOUT_MS } from './settings';
import { RETURNING_USER, answer, seedStore } from './support';

// What the services may get wrong: values of the wrong kind, huge lists and texts,
// ids that no route can hold, answers that never come. The app stays usable and shows
// nothing it cannot read.

const UNREADABLE = 'সার্ভারের উত্তর পড়া যায়নি';
/**
 * Everything of the returning user plus a login, for the screens tested here as a signed-in user:
 * profile, addresses, signup and orders.
 */
const LOGGED_IN = { ...RETURNING_USER, hasLoggedIn: true, username: 'demo@nabrolo.test' };

/**
 * Finds the inner input through the text in its label slot. The pattern is anchored at both ends,
 * so "Name" does not also match "Username" or "Full Name". The label goes into the pattern
 * unescaped, so it must hold no characters special to regular expressions.
 */
const field = (scope: Locator, label: string) =>
  scope
    .locator('ion-input')
    .filter({ has: scope.page().locator('[slot="label"]', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');
/**
 * Looked up anew at each use, so one helper serves several boxes in turn. Two boxes open at once
 * would fail the check, since a text assertion on a single string needs exactly one match.
 */
const boxMessage = (page: Page) => page.locator('ion-alert .alert-message');

/**
 * Reads the text once, without retrying, so call it only after an awaited check has shown that the
 * screen is drawn.
 */
async function noObjectText(page: Page): Promise<void> {
  // The open bracket and first word are enough to catch any plain object turned into text,
  // whatever its type tag.
  expect(await page.locator('ion-app').innerText()).not.toContain('[object');
}

test.describe('message boxes', () => {
  // Each row is a name for the title, the raw response body and the text expected in the box. The
  // bodies are sent as they stand: 'null' is the JSON value null, while '' is not JSON at all.
  // Only a number and a text count as readable, so 1.5 shows as "1.5" and the quoted text shows
  // without its quotes. The const assertion keeps each row a tuple of three known strings.
  for (const [name, body, shown] of [
    ['null', 'null', UNREADABLE],
    ['a list of mixed values', '[null,0,"",[],true,"ক",1.5]', UNREADABLE],
    ['a record', '{"message":"ok"}', UNREADABLE],
    ['a flag', 'true', UNREADABLE],
    ['an empty body', '', UNREADABLE],
    ['a number', '1.5', '1.5'],
    ['a text', '"ভুল পাসওয়ার্ড"', 'ভুল পাসওয়ার্ড'],
  ] as const) {
    test(`a login answered with ${name} shows ${JSON.stringify(shown)} and keeps the texts`, async ({ page }) => {
      await seedStore(page, RETURNING_USER);
      // Set before the page opens, and so well before the tap on Login that sends the request.
      await answer(page, '/user/user-login-api.php', body);
      await page.goto('/login');
      const login = page.locator('app-login');
      await field(login, 'Username').fill('rahim');
      await field(login, 'Password').fill('secret');
      await login.locator('ion-button', { hasText: 'Login' }).click();
      await expect(boxMessage(page)).toHaveText(shown);
      // The box is closed before the fields are read, so the check also covers what closing it
      // does to the form.
      await page.locator('ion-alert .alert-button').click();
      await expect(field(login, 'Username')).toHaveValue('rahim');
      await expect(field(login, 'Password')).toHaveValue('secret');
    });
  }

  test('a 2 MB answer shows its first 500 characters and "…", and the app goes on', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // JSON.stringify puts quotes around the 2,000,000 characters, so the body is one valid JSON
    // text. It therefore counts as readable, like the row "a text" above, and only its length is
    // out of the ordinary.
    const huge = 'ক'.repeat(2_000_000);
    await answer(page, '/user/user-login-api.php', JSON.stringify(huge));
    await page.goto('/login');
    const login = page.locator('app-login');
    await field(login, 'Username').fill('rahim');
    await field(login, 'Password').fill('secret');
    await login.locator('ion-button', { hasText: 'Login' }).click();
    // A string given to toHaveText must match the whole text, so a cut at 499 or 501 characters
    // fails as well as a missing "…".
    await expect(boxMessage(page)).toHaveText('ক'.repeat(500) + '…');
    await page.locator('ion-alert .alert-button').click();
    // The tap on the button has worked and the box is gone, which shows that the page still
    // responds after the huge answer.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('profile update, address and signup show an unreadable answer as such', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    // The body is valid JSON but a list holding a record, so it fails by its kind and not while
    // being parsed. The three routes stay in force across the page loads below.
    for (const path of ['/user/update-profile-api.php', '/user/add-address-api.php', '/user/sing-up-api.php'])
      await answer(page, path, '[{"x":1}]');

    await page.goto('/profile');
    await page.locator('app-profile ion-button', { hasText: 'Create' }).click();
    await expect(boxMessage(page)).toHaveText(UNREADABLE);
    await page.locator('ion-alert .alert-button').click();

    // A full page load starts the app afresh, so nothing of the profile screen's box carries over
    // to this one.
    await page.goto('/add-address');
    const address = page.locator('app-add-address');
    for (const label of ['Name', 'Phone', 'Address', 'Post Code']) await field(address, label).fill('x');
    await address.locator('ion-button', { hasText: 'Create' }).click();
    await expect(boxMessage(page)).toHaveText(UNREADABLE);
    await page.locator('ion-alert .alert-button').click();

    await page.goto('/signup');
    const signup = page.locator('app-signup');
    for (const label of ['Full Name', 'Email', 'Password']) await field(signup, label).fill('x');
    // The toggle is switched on before Create is tapped, so that the form is complete and the
    // request is really sent.
    await signup.locator('ion-toggle').click();
    await signup.locator('ion-button', { hasText: 'Create' }).click();
    await expect(boxMessage(page)).toHaveText(UNREADABLE);
    // An unreadable answer must not pass for success: the user stays on the signup screen.
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('a donor registration answered with null shows it unreadable; "Ok" still opens home', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The same null as in the login table, but this screen reports it under its "Alart" title, and
    // closing that box leads home. A refusal in words takes the "Error" box instead and keeps the
    // form, as the blood bank tests show.
    await answer(page, '/api/blooad-add-api.php', 'null');
    await page.goto('/add-blood-bank');
    const form = page.locator('app-add-blood-bank');
    await walkCascade(page, form);
    await pick(page, form.locator('.blood-group-select'), 'O+');
    await form.locator('.donor-name textarea').fill('ডেমো দাতা');
    await form.locator('.donor-mobile textarea').fill('01000000000');
    await form.locator('ion-checkbox.consent-box').click();
    await form.locator('ion-button.submit').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Alart');
    await expect(boxMessage(page)).toHaveText(UNREADABLE);
    await page.locator('ion-alert .alert-button', { hasText: 'Ok' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('fields of the wrong kind', () => {
  test('names that are records or lists never show as [object Object], in selectors or on cards', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // Three districts with a record, a list and a plain text as the name. Their ids are all sound,
    // so only the names are unreadable.
    await answer(
      page,
      '/api/dis-api.php',
      JSON.stringify([
        { dis_id: 1, dis_name_bn: { bn: 'ঢাকা' } },
        { dis_id: 2, dis_name_bn: ['ঢাকা'] },
        { dis_id: 3, dis_name_bn: 'কুমিল্লা' },
      ]),
    );
    // Here the number is the one readable field: the name is a record, the designation a list and
    // the e-mail an empty record.
    await answer(
      page,
      '/api/dis-call-api.php',
      JSON.stringify([
        { dis_p_name: { a: 1 }, dis_p_designation: ['ডিসি'], dis_p_email: {}, dis_p_number: '01000000001' },
      ]),
    );
    await page.goto('/phone-dc');
    const screen = page.locator('app-phone-dc');
    await trigger(screen.locator('.district-select')).click();
    // Comparing with a list checks count and order too. The two unreadable names become empty
    // options and are not dropped, so all three districts keep their places.
    await expect(openChoices(page).locator('.choice-option')).toHaveText(['', '', 'কুমিল্লা']);
    // An option with an empty name can still be chosen, and its contact card still loads.
    await openChoices(page).locator('.choice-option').first().click();
    await expect(screen.locator('app-contact-card')).toHaveCount(1);
    // With neither a name nor a designation to read, the call button is named for calling alone.
    await expect(screen.getByRole('button', { name: 'কল করুন', exact: true })).toBeVisible();
    // Comes last, once the card is up, because the helper reads the screen a single time.
    await noObjectText(page);
  });

  test('each call button is named after whom it calls: the name, else the designation', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The first member has both a name and a designation, so the name wins; the second has an
    // empty name, so the designation takes its place.
    await answer(
      page,
      '/api/up-call-api.php',
      JSON.stringify([
        { upmem_name: 'ডেমো রহিম', upmem_designation: 'চেয়ারম্যান', Mobile: '01000000001' },
        { upmem_name: '', upmem_designation: 'সদস্য, ওয়ার্ড ১', Mobile: '01000000002' },
      ]),
    );
    await page.goto('/up-call');
    const screen = page.locator('app-up-call');
    await walkCascade(page, screen);
    await expect(screen.locator('.call-row')).toHaveCount(2);
    // Without the exact match, a button name that merely contains this text would pass as well.
    await expect(screen.getByRole('button', { name: 'কল করুন: ডেমো রহিম', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'কল করুন: সদস্য, ওয়ার্ড ১', exact: true })).toBeVisible();
  });
});

test.describe('ids that no route can hold', () => {
  // JSON text of a lone half of a surrogate pair, as a service could send it.
  const BROKEN = 'ক\\ud800';

  test('a notice whose id is broken opens nothing, and every other navigation still works', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The template puts the escape sequence itself into the JSON, and parsing turns it into half
    // of a surrogate pair. Such a text cannot be percent-encoded for an address:
    // encodeURIComponent throws on it. The second notice, with id 7, is the sound one to compare
    // with.
    await answer(
      page,
      '/api/news-api.php',
      `[{"id":"${BROKEN}","news_title":"ভাঙা","create_date":"১"},{"id":"7","news_title":"ঠিক","create_date":"২"}]`,
    );
    await page.goto('/notice-list');
    const cards = page.locator('app-notice-list ion-card');
    await cards.first().click();
    await expect(page).toHaveURL(/\/notice-list$/);
    // Taps are handled in turn: a navigation the broken card started would come before this one's.
    await cards.nth(1).click();
    await expect(page).toHaveURL(/\/notice-details\/7$/);
    await page.locator('app-notice-details ion-back-button').click();
    await expect(page).toHaveURL(/\/notice-list$/);
    // After going back, the side menu is tried too, so navigation is proved by card, back button
    // and menu.
    await page.locator('app-notice-list ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'হোম' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an order whose minute is broken opens nothing; the others open', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    // The address is made of order_id and minute, not of id: the second order has id 2 but opens
    // /list-details/1002/5. A broken minute alone is therefore enough to make the first order's
    // address impossible.
    await answer(
      page,
      '/order/total-order-user-api.php',
      `[{"id":"1","order_id":"1001","minute":"${BROKEN}"},{"id":"2","order_id":"1002","minute":"5"}]`,
    );
    await page.goto('/list');
    const rows = page.locator('app-list ion-item');
    await rows.first().click();
    await expect(page).toHaveURL(/\/list$/);
    // Taps are handled in turn: a navigation the broken row started would come before this one's.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/list-details\/1002\/5$/);
  });
});

test.describe('lists and texts of any size', () => {
  test('5,000 districts open at once, drawn a step at a time, and the search finds the last', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The index starts at 0, so the ids and names run from 1 to 5000.
    const districts = Array.from({ length: 5000 }, (_, i) => ({ dis_id: i + 1, dis_name_bn: `জেলা ${i + 1}` }));
    await answer(page, '/api/dis-api.php', JSON.stringify(districts));
    await page.goto('/phone-dc');
    const district = page.locator('app-phone-dc .district-select');
    await trigger(district).click();
    const options = openChoices(page).locator('.choice-option');
    // The first step draws 50 options; bringing the last of them into view draws 50 more.
    await expect(options).toHaveCount(50);
    await options.last().scrollIntoViewIfNeeded();
    await expect(options).toHaveCount(100);
    // Only 100 options are drawn by now, so a hit on number 5000 proves that the search covers the
    // whole list. No other name contains "5000", hence exactly one result.
    await openChoices(page).locator('.choice-filter').fill('জেলা 5000');
    await expect(options).toHaveText(['জেলা 5000']);
    await options.first().click();
    await expect(district.locator('.choice-value')).toHaveText('জেলা 5000');
  });

  test('5,000 saved addresses are drawn a step at a time, until every one is in the page', async ({ page }) => {
    // 5,000 rows of Ionic items take a while to draw, a step in each idle moment of the page.
    test.slow();
    // Marking the test slow triples its time limit, which leaves room for the 60-second wait on
    // the row count below.
    await seedStore(page, LOGGED_IN);
    const addresses = Array.from({ length: 5000 }, (_, i) => ({ full_address: `ঠিকানা ${i + 1}` }));
    await answer(page, '/user/list-all-address-api.php', JSON.stringify(addresses));
    await page.goto('/add-address');
    const rows = page.locator('app-add-address .saved-addresses ion-label');
    await expect(rows.first()).toHaveText('ঠিকানা 1');
    // Nobody scrolls: the rest comes while the page is idle, for find-in-page and screen readers.
    await expect(rows).toHaveCount(5000, { timeout: 60_000 });
    // The last row carries the last number, so the steps were added in the order of the answer.
    await expect(rows.last()).toHaveText('ঠিকানা 5000');
  });

  test('a notice whose every field is 300,000 characters long still opens, its description whole', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    const long = 'ন'.repeat(300_000);
    await answer(
      page,
      '/api/news-details.php',
      JSON.stringify([{ id: 1, news_title: long, create_date: long, news_dis: long, news_ref: long }]),
    );
    await page.goto('/notice-details/1');
    const card = page.locator('app-notice-details ion-card');
    await expect(card.locator('ion-card-title')).toHaveText('ন'.repeat(1000) + '…');
    // The length below is read once, without retrying, so the loading overlay has to be gone
    // first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The letter is a single UTF-16 unit, so the length equals the number of characters. Unlike
    // the title, which is cut at 1,000, the description must lose nothing.
    expect(await card.locator('.description').evaluate((el) => el.textContent?.length)).toBe(300_000);
    // The screen answers: back goes to the list.
    await page.locator('app-notice-details ion-back-button').click();
    await expect(page).toHaveURL(/\/notice-list$/);
  });

  test('a 300,000-character title shows its first 1,000 characters and "…"', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    const title = 'ন'.repeat(300_000);
    // The list and the details screen cut a title alike: 1,000 characters and "…" remain of
    // 300,000.
    await answer(page, '/api/news-api.php', JSON.stringify([{ id: 1, news_title: title, create_date: 'আজ' }]));
    await page.goto('/notice-list');
    await expect(page.locator('app-notice-list ion-card-title')).toHaveText('ন'.repeat(1000) + '…');
  });
});

test('a service that never answers lets the overlay go at the time limit, and nothing else changes', async ({
  page,
}) => {
  await seedStore(page, RETURNING_USER);
  const hung: Route[] = [];
  // The handler only keeps the route and neither answers, continues nor aborts it, so the request
  // stays pending. The void operator drops the number that push returns.
  await page.route('**/user/user-login-api.php', (route) => void hung.push(route));
  await page.goto('/login');
  const login = page.locator('app-login');
  await field(login, 'Username').fill('rahim');
  await field(login, 'Password').fill('secret');
  await login.locator('ion-button', { hasText: 'Login' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // Waits for the app's own time limit with 5 seconds to spare; the default wait of an assertion
  // could end sooner.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: E2E_REQUEST_TIMEOUT_MS + 5000 });
  // One request in all: the app did not quietly try again after the time ran out.
  expect(hung).toHaveLength(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('unsafe values', () => {
  test('a page opened from the app gets no handle on the app’s window', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await answer(
      page,
      '/api/appinfo/app-update-api.php',
      JSON.stringify([{ current_version: '3.0', android_link: 'https://example.test/store' }]),
    );
    // Set on the context and not on the page, because the store opens in a new page that the first
    // page's routes do not cover.
    await context.route('https://example.test/**', (route) =>
      route.fulfill({ body: '<p>store</p>', contentType: 'text/html' }),
    );
    await page.goto('/home');
    // Starts listening before the tap and is awaited after it. Awaiting it here would block, since
    // the tap that opens the page would never come.
    const opened = context.waitForEvent('page');
    await page.locator('app-home .store-badge').first().click();
    const store = await opened;
    await store.waitForLoadState();
    expect(await store.evaluate(() => window.opener)).toBeNull();
  });

  test('pictures of a notice load lazily and without a referrer', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The picture comes without a loading or referrerpolicy attribute, so both values checked
    // below must be added by the app.
    await answer(
      page,
      '/api/news-details.php',
      JSON.stringify([
        { news_title: 'ছবি', create_date: 'আজ', news_dis: '<p>x</p><img src="https://example.test/p.png" alt="ছবি">' },
      ]),
    );
    await page.goto('/notice-details/1');
    const picture = page.locator('app-notice-details .description img');
    await expect(picture).toHaveAttribute('loading', 'lazy');
    await expect(picture).toHaveAttribute('referrerpolicy', 'no-referrer');
  });
});
