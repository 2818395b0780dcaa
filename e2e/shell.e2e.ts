/*
 * Walks the app's shell in a browser: where a start lands, the side menu, the exit box, the update
 * notice and the browser history. Tests fill the store and route the service answers before
 * page.goto, because both must be in place when the app's own scripts begin. After that they act
 * through clicks and history moves and check the address together with which screen elements
 * exist, since a screen covered by another can stay in the document. Checks that something is
 * absent come after a wait for the event that could have brought it; otherwise they would pass too
 * early.
 */
import { Page, expect, test } from '@playwright/test';
import { framesDrawn } from './settled';
import { ANDROID_UA, HOME_FEATURES, RETURNING_USER, answer, answersHandled, seedStore, storedValue } from './support';

/**
 * Scoped to the home element because a covered screen stays in the document, so a bare selector
 * could match the same kind of element on two screens.
 */
const home = (page: Page) => page.locator('app-home');

/**
 * Works from the home screen, as the button is looked up inside it. It returns once the menu
 * carries its open class, so a caller can read the entries straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await home(page).locator('app-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The menu's entries and group headers, top to bottom, as shown. */
async function menuEntries(page: Page): Promise<string[]> {
  // This reads the texts once and does not retry, so the menu must already be open and filled. The
  // joint selector gives matches in document order, which keeps a group header in its place among
  // the entries.
  const texts = await page.locator('ion-menu').locator('.menu-entry, .menu-group').allInnerTexts();
  return texts.map((t) => t.trim());
}

test.describe('start', () => {
  test('with no path the home screen shows its title and the nine features', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).locator('ion-title')).toHaveText('Nabrolo হোম');
    // A list given to toHaveText must match in number and order, so a tenth row or two swapped
    // rows fail here as well.
    await expect(home(page).locator('.features .feature-row')).toHaveText(HOME_FEATURES);
  });

  test('a first run goes on to the tutorial in place of home', async ({ page }) => {
    // Nothing is seeded, so the tutorial flag is absent from the store, as on a first run.
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  test('the tutorial flag stored as text does not count as done', async ({ page }) => {
    // seedStore writes values as JSON, so this text is kept with its quotes and decodes to a
    // string, while RETURNING_USER's true decodes to a boolean. A check for mere truthiness would
    // accept both and fail this test.
    await seedStore(page, { ion_did_tutorial: 'true' });
    await page.goto('/home');
    await expect(page).toHaveURL(/\/tutorial$/);
  });

  test('moving to an address that matches no route leaves the current screen shown', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/about-us');
    const about = page.locator('app-about-us');
    await expect(about).toBeVisible();
    // The move happens inside the running app, where page.goto would load it afresh. pushState
    // fires no event of its own, so popstate is sent by hand to make the router look at the new
    // address.
    await page.evaluate(() => {
      history.pushState(null, '', '/no-such-screen');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // Proves that no screen replaces this one. No later event to wait for: a navigation
    // started now would cancel one home was still loading for.
    await page.waitForTimeout(300);
    await expect(about).toBeVisible();
    await expect(page.locator('app-home')).toHaveCount(0);
  });
});

test.describe('navigation', () => {
  test('an unknown address at a cold start opens the home screen', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // A full page load, so the app starts on the unknown address with no earlier screen to keep
    // showing. The test above covers the same kind of address reached from a screen.
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page)).toBeVisible();
  });

  test('coming back to home from a screen runs its entry steps again, on the same home screen', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // The returned list grows with each request to the path, so its length counts how often home
    // has asked for updates.
    const updates = await answer(page, '/api/appinfo/app-update-api.php', JSON.stringify([{ current_version: '2.5' }]));
    await page.goto('/home');
    // The notice shows that the first answer has arrived, so the first request is already counted
    // before home is left.
    await expect(home(page).locator('.update-notice')).toHaveCount(1);
    await home(page).locator('.features .feature-row').first().click();
    await expect(page).toHaveURL(/\/up-call$/);
    // Home stays alive beneath the screen opened from it.
    await expect(page.locator('app-home')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Polled because the second request may go out after the address has changed. Two requests
    // with one home element mean the entry steps ran again without a second home being built.
    await expect.poll(() => updates.length).toBe(2);
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('home from the menu, deep in the stack, leaves home alone in the stack', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/home');
    await home(page).locator('.features .feature-row').first().click();
    await expect(page).toHaveURL(/\/up-call$/);
    await page.locator('app-up-call ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'হোম' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // A count of zero means the screen was taken out of the document; one merely hidden beneath
    // home would still be counted.
    await expect(page.locator('app-up-call')).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(1);
  });
});

test.describe('side menu', () => {
  test('logged out: home, the three pages, then the Account group with Login and Signup', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/home');
    await openMenu(page);
    await expect(page.locator('ion-menu ion-toolbar')).toContainText('Nabrolo');
    // The plain comparison does not wait, so it relies on openMenu having waited. Being exact, it
    // also shows that nothing follows Signup.
    expect(await menuEntries(page)).toEqual([
      'হোম',
      'আমাদের সম্পর্কে',
      'মতামত দিন',
      'হেল্প লাইন',
      'Account',
      'Login',
      'Signup',
    ]);
  });

  test('logged in: the account entries switch to Profile, Address and Logout; Logout switches back', async ({
    page,
  }) => {
    // RETURNING_USER is spread in because without its tutorial flag the start would go to the
    // tutorial, and home's menu button would not be there to click.
    await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: 'demo@nabrolo.test' });
    await page.goto('/home');
    await openMenu(page);
    // This looks at the entries without the group headers, so Account is missing from the list
    // here though the logged-out test expects it.
    await expect(page.locator('ion-menu .menu-entry')).toHaveText([
      'হোম',
      'আমাদের সম্পর্কে',
      'মতামত দিন',
      'হেল্প লাইন',
      'Profile',
      'Address',
      'Logout',
    ]);

    await page.locator('ion-menu .menu-entry', { hasText: 'Logout' }).click();
    // The menu must have closed before openMenu runs again, or the class left from the first
    // opening would satisfy its wait at once.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(home(page)).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-entry', { hasText: 'Login' })).toBeVisible();
    // storedValue gives undefined for a key that is not there, so logging out has to remove both
    // keys; a stored false or an empty text would fail.
    expect([await storedValue(page, 'hasLoggedIn'), await storedValue(page, 'username')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  test('a non-Android phone has no Exit App entry', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/home');
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-entry', { hasText: 'Exit App' })).toHaveCount(0);
  });
});

test.describe('exit confirmation on Android', () => {
  // The user agent is set when the browser context is made, so it is declared for the whole group
  // and not inside a test.
  test.use({ userAgent: ANDROID_UA });

  // Each pair holds the name used in the test title and the act that closes the box. The outside
  // tap aims near the corner because a click lands on the centre by default, where the box itself
  // lies.
  const closers: Array<[string, (page: Page) => Promise<void>]> = [
    ['না', (page) => page.locator('ion-alert button', { hasText: 'না' }).click()],
    ['a tap outside', (page) => page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } })],
    ['the back key', (page) => page.keyboard.press('Escape')],
    ['হ্যাঁ', (page) => page.locator('ion-alert button', { hasText: 'হ্যাঁ' }).click()],
  ];

  // One test per way of closing, so each starts with a fresh page and a failure names the way that
  // broke.
  for (const [name, close] of closers) {
    test(`"${name}" closes the box and leaves the app as it was`, async ({ page }) => {
      await seedStore(page, RETURNING_USER);
      await page.goto('/home');
      await openMenu(page);
      const entries = await menuEntries(page);
      expect(entries.at(-1)).toBe('Exit App');
      await page.locator('ion-menu .menu-entry', { hasText: 'Exit App' }).click();

      const box = page.locator('ion-alert');
      await expect(box.locator('.alert-title')).toHaveText('সতর্কতা');
      // toHaveText trims and joins white space, so the check above passes with or without the
      // trailing space. The raw text is compared here to pin that space down.
      expect(await box.locator('.alert-title').textContent()).toBe('সতর্কতা ');
      await expect(box.locator('.alert-message')).toHaveText('আপনি কি অ্যাপ্লিকেশান টি বন্ধ করতে চাচ্ছেন?');
      await expect(box.locator('button')).toHaveText(['না', 'হ্যাঁ']);

      await close(page);
      await expect(box).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(home(page)).toBeVisible();
    });
  }
});

test.describe('update notice', () => {
  test('shows one block per record of another version, with its own store links', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    // Three records, one expected block: '2.0' and the number 2 both count as the app's own
    // version, and '2.1' counts as another. Each record has links of its own, so the address
    // opened later tells which record was used.
    await answer(
      page,
      '/api/appinfo/app-update-api.php',
      JSON.stringify([
        {
          current_version: '2.0',
          android_link: 'https://example.test/same',
          ios_link: 'https://example.test/same-ios',
        },
        { current_version: '2.1', android_link: 'https://example.test/android', ios_link: 'https://example.test/ios' },
        { current_version: 2, android_link: 'https://example.test/number', ios_link: 'https://example.test/number' },
      ]),
    );
    await page.goto('/home');
    const notice = home(page).locator('.update-notice');
    await expect(notice).toHaveCount(1);
    await expect(notice.locator('ion-button')).toHaveText([
      'New Update Is Available!!',
      'Please Update For Enjoy New features',
    ]);

    // Routed on the context because the badge opens a new page, which a route set on the first
    // page would not cover.
    await context.route('https://example.test/**', (route) => route.fulfill({ body: 'store page' }));
    // The wait begins before the click, or a page that opened quickly could be missed.
    const opened = context.waitForEvent('page');
    await notice.locator('.store-badge').first().click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://example.test/android');
  });

  test.describe('no notice', () => {
    // The failed request carries a record that would bring up a notice if its body were used, so
    // that case shows the status alone is enough to discard it. The empty answer is not valid
    // JSON.
    for (const [name, status, body] of [
      ['an empty list', 200, '[]'],
      ['a failed request', 500, JSON.stringify([{ current_version: '9.9' }])],
      ['an empty answer', 200, ''],
    ] as const) {
      test(`for ${name}`, async ({ page }) => {
        await seedStore(page, RETURNING_USER);
        // Must come before page.goto, as it wraps the page's fetch and body reading through a
        // script that runs at the start.
        const handled = await answersHandled(page);
        const seen = await answer(page, '/api/appinfo/app-update-api.php', body, status);
        await page.goto('/home');
        await expect.poll(() => seen.length).toBe(1);
        expect(seen[0]!.postData()).toBe('{"x":"x"}');
        // The count of zero below is true from the start, so it proves something only after the
        // answer has been dealt with and the screen has had time to draw.
        await handled('/api/appinfo/app-update-api.php');
        await framesDrawn(page);
        await expect(home(page).locator('.update-notice')).toHaveCount(0);
      });
    }
  });

  test('a badge with a script address opens nothing', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await answer(
      page,
      '/api/appinfo/app-update-api.php',
      JSON.stringify([
        { current_version: '3.0', android_link: 'javascript:alert(1)' },
        { current_version: '3.1', android_link: 'https://example.test/store' },
      ]),
    );
    await context.route('https://example.test/**', (route) => route.fulfill({ body: 'store page' }));
    await page.goto('/home');
    const opened: string[] = [];
    // Listening starts before the first badge is clicked, so a page opened by either badge is
    // recorded.
    context.on('page', (other) => opened.push(other.url()));
    const notices = home(page).locator('.update-notice');
    await notices.first().locator('.store-badge').first().click();
    // A page the script badge opened would come before the one the next badge opens.
    const next = context.waitForEvent('page');
    await notices.nth(1).locator('.store-badge').first().click();
    const store = await next;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://example.test/store');
    // The one page recorded is the second badge's store page, so the first badge opened none.
    expect(opened).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('the browser history on the web', () => {
  // The length includes entries ahead of the current one. Going back therefore leaves it
  // unchanged, while a pushed entry at the top adds one: from 4, a back still gives 4 and a push
  // gives 5.
  const historyLength = (page: Page) => page.evaluate(() => history.length);

  test('the back arrow goes back through the history, adding no entry of its own', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/home');
    await home(page).locator('.feature-row', { hasText: 'নোটিশ' }).click();
    const firstNotice = page.locator('app-notice-list ion-card').first();
    await expect(firstNotice).toBeVisible();
    await firstNotice.click();
    await expect(page.locator('app-notice-details ion-card').first()).toBeVisible();
    const length = await historyLength(page);

    await page.locator('app-notice-details ion-back-button').click();
    await expect(page).toHaveURL(/\/notice-list$/);
    await expect(page.locator('app-notice-details')).toHaveCount(0);
    // The same length means the arrow moved back in the history; reaching the list by a new entry
    // would have made it longer.
    expect(await historyLength(page)).toBe(length);
    // The browser's back now leads to home, not to the notice again.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).locator('.feature-row').first()).toBeVisible();
  });

  test('with no screen below, the back arrow takes the place of the screen on show', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // Opened directly, so the app has no screen of its own beneath this one.
    await page.goto('/privacy');
    const length = await historyLength(page);
    await page.locator('app-privacy ion-back-button').click();
    await expect(page).not.toHaveURL(/\/privacy$/);
    // The address has changed but the length has not, so the current entry was replaced. Where the
    // arrow leads is left open here.
    expect(await historyLength(page)).toBe(length);
  });

  test("the browser's back closes an open selector or box and stays on the screen", async ({ page }) => {
    await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: 'demo@nabrolo.test' });
    await page.goto('/home');
    await home(page).locator('.feature-row', { hasText: 'মুঠোফোনে ইউপি' }).click();
    const screen = page.locator('app-up-call');
    const district = screen.locator('.district-select .choice-trigger');
    await expect(district).toBeEnabled();
    await district.click();
    await expect(page.locator('dialog.choice-dialog[open]')).toHaveCount(1);
    // The open selector uses up this step back: the dialog goes and the address stays.
    await page.goBack();
    await expect(page.locator('dialog.choice-dialog[open]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/up-call$/);
    await expect(screen).toBeVisible();

    // Closed by a pick, it leaves no entry behind: one back is home.
    await district.click();
    await page.locator('dialog.choice-dialog[open] .choice-option').first().click();
    await expect(page.locator('dialog.choice-dialog[open]')).toHaveCount(0);
    // the pick's answer is in (the next selector filled), as a person would see before going back
    await expect(screen.locator('.upazila-select .choice-trigger')).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // A full load in the same tab. seedStore's mark in sessionStorage survives it, so the store is
    // not seeded again and keeps what the app has written since.
    await page.goto('/add-address');
    // Nothing has been filled in, so Create brings up a box, and the step back must close it just
    // as it closed the selector.
    await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/add-address$/);
  });
});
