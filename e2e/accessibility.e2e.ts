/*
 * Takes the app through its screens, dialogs, overlays, menu and advertisements in a real browser
 * and audits each state once it has settled. A test first seeds the store, since the app reads it
 * while loading, then opens a path and waits for a sign that the state is there before it hands
 * the page to the audit. States with a box over the screen are audited twice: while the box holds
 * the focus, and after it closes, when the screens must be readable again. Answers that have to be
 * late or unusual are intercepted before the page is opened. One contrast is computed here by
 * hand, inside the page.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { expectAccessible, expectFocusHeldIn, expectScreensReadable } from './audit';
import { SEEDED_PLACE, openChoices, pick, trigger, walkCascade } from './location-pick';
import { ROUTES } from './routes';
import { ANDROID_UA, RETURNING_USER, answer, forgetStored, seedStore } from './support';

// Every screen and state, through axe (WCAG 2.2 AA and best practice, no serious or
// critical finding), a touch-target measure and a look at the texts; no screen is left
// hidden from a screen reader once nothing covers it, and dialogs hold the focus.

const DEMO = 'demo@nabrolo.test';
/**
 * The later spread wins, so this is the returning user plus the two keys that make the app treat
 * the demo account as logged in.
 */
const LOGGED_IN = { ...RETURNING_USER, hasLoggedIn: true, username: DEMO };

/** The contrast of a filled button's text on its background with the veil over it blended in. */
function focusedContrast(button: Element): number {
  // This function is sent to the browser by `evaluate`, so it may use nothing from this module's
  // scope: its helpers have to stay nested inside it. The colours sit on the native button in
  // ion-button's shadow root, not on the host element.
  const native = button.shadowRoot!.querySelector('.button-native')!;
  // Computed colours read `rgb(r, g, b)` or `rgba(r, g, b, a)`; a missing fourth number means
  // opaque. So `rgb(27, 127, 59)` gives [27, 127, 59, 1], and `rgba(0, 0, 0, 0)` gives a veil that
  // changes nothing.
  const rgb = (css: string): [number, number, number, number] => {
    const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const base = rgb(getComputedStyle(native).backgroundColor);
  const veil = getComputedStyle(native, '::after');
  const over = rgb(veil.backgroundColor);
  // The veil can be thinned twice, by the pseudo-element's opacity and by its colour's own alpha,
  // and both count: opacity 0.5 with a colour alpha of 0.4 covers 0.2 of the button.
  const alpha = Number(veil.opacity) * over[3];
  // Each channel moves from the background towards the veil by that share: a background of 100
  // under a veil of 200 at 0.25 becomes 125.
  const mix = [0, 1, 2].map((i) => base[i]! + (over[i]! - base[i]!) * alpha);
  // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear, then weighted
  // for the eye. White comes to 1 and black to 0. It takes exactly three channels, as a fourth
  // would have no weight and turn the sum into NaN.
  const luminance = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  // The text colour's alpha is cut off for that reason. Sorting downwards puts the lighter colour
  // first whichever of the two it is, so the ratio below is never under 1.
  const [light, dark] = [luminance(mix), luminance(rgb(getComputedStyle(native).color).slice(0, 3))].sort(
    (x, y) => y - x,
  );
  // White on black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Ionic keeps the pages beneath the current one in the outlet and marks them `ion-page-hidden`;
 * the child selector keeps to the outlet's own pages.
 */
const onShow = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Opens a path and returns only when the screen stands still. The order matters: a count of zero
 * overlays would also hold before the app has started, so `ready` is awaited first.
 */
async function visit(page: Page, path: string, ready: (page: Page) => Locator): Promise<void> {
  await page.goto(path);
  await expect(ready(page)).toBeVisible();
  // While a page transition runs, two pages can be on show at once, and an audit would then
  // measure both.
  await expect(onShow(page)).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('every route', () => {
  // The path doubles as the test's title, and Playwright refuses two tests with the same title, so
  // a path may be listed only once.
  for (const [path, ready] of ROUTES) {
    test(path, async ({ page }) => {
      await seedStore(page, LOGGED_IN);
      await visit(page, path, (p) => p.locator(ready).first());
      await expectAccessible(page, path);
    });
  }

  // The details are reached by tapping the first card of the list, so the test need not know the
  // id of any notice.
  test('/notice-details/:id and /tutorial', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    await visit(page, '/notice-list', (p) => p.locator('app-notice-list ion-card').first());
    await page.locator('app-notice-list ion-card').first().click();
    await expect(page.locator('app-notice-details .description')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'notice details');

    // The seeded user has seen the tutorial already; that mark is dropped before the screen is
    // opened.
    await forgetStored(page, 'ion_did_tutorial');
    await visit(page, '/tutorial', (p) => p.locator('app-tutorial .slide-title').first());
    await expectAccessible(page, 'tutorial');
  });
});

test.describe('results of the cascade', () => {
  const { district, upazila } = SEEDED_PLACE;
  // Each row gives a route, a blood group where the screen asks for one, and the place to walk to.
  // The place decides the depth: the district alone for phone-dc, district and upazila for
  // phone-uno, the whole seeded place for the other two.
  for (const [route, group, place] of [
    ['up-call', undefined, SEEDED_PLACE],
    ['phone-dc', undefined, { district }],
    ['phone-uno', undefined, { district, upazila }],
    ['v-blood-bank', 'AB-', SEEDED_PLACE],
  ] as const) {
    test(route, async ({ page }) => {
      await seedStore(page, RETURNING_USER);
      // The route names both the URL and the screen's element, so `up-call` is looked for in
      // `app-up-call`.
      await visit(page, `/${route}`, (p) => p.locator(`app-${route} app-choice-select`).first());
      const screen = page.locator(`app-${route}`);
      if (group) await pick(page, screen.locator('.blood-group-select'), group);
      await walkCascade(page, screen, place);
      // Without this wait the audit could run on the filled selectors alone, before any result is
      // drawn.
      await expect(page.locator(`app-${route} app-result-panel`)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, `${route} with its results`);
    });
  }

  test('the union map, with the map shown', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await visit(page, '/maps-view', (p) => p.locator('app-maps-view .district-select'));
    const screen = page.locator('app-maps-view');
    await walkCascade(page, screen);
    // The map appears only on request, so the button is tapped and the marker awaited: the marker
    // shows that Leaflet has drawn the place.
    await screen.locator('.load-map').first().click();
    await expect(screen.locator('.leaflet-marker-icon')).toBeVisible();
    await expectAccessible(page, 'map with its marker');
  });
});

test.describe('open selectors', () => {
  test('a selector holds the focus, passes the audit and gives the focus back to its button', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await visit(page, '/up-call', (p) => p.locator('app-up-call .district-select'));
    const district = page.locator('app-up-call .district-select');
    // A choice made beforehand gives the dialog an entry marked `aria-current`, which the focus
    // check further down looks for.
    await pick(page, district, SEEDED_PLACE.district);
    // the pick's answer is in (the next selector filled): its loading box would take the key
    await expect(trigger(page.locator('app-up-call .upazila-select'))).toBeEnabled();

    // Opened from the keyboard, as the test is about where the focus goes for somebody who has no
    // pointer.
    await trigger(district).focus();
    await page.keyboard.press('Enter');
    await expect(openChoices(page)).toBeVisible();
    await expectAccessible(page, 'district selector, open');
    // The held entry has the focus at first.
    await expect(openChoices(page).locator('.choice-option[aria-current="true"]')).toBeFocused();
    await expectFocusHeldIn(page, 'dialog.choice-dialog');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the focus is judged, since it holds the focus for as long
    // as it is open.
    await expect(openChoices(page)).toHaveCount(0);
    await expect(trigger(district)).toBeFocused();
    await expectScreensReadable(page);
  });

  test('the blood groups', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await visit(page, '/add-blood-bank', (p) => p.locator('app-add-blood-bank .blood-group-select'));
    await trigger(page.locator('app-add-blood-bank .blood-group-select')).click();
    await expect(openChoices(page)).toBeVisible();
    await expectAccessible(page, 'blood-group selector, open');
    // Closed by its own button here, where the district selector above is closed with Escape: both
    // ways must give the focus back.
    await openChoices(page).locator('.choice-close').click();
    await expect(trigger(page.locator('app-add-blood-bank .blood-group-select'))).toBeFocused();
  });
});

test.describe('boxes and the overlay', () => {
  test('a refusal in "Alart", then the screen is readable again', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await visit(page, '/login', (p) => p.locator('app-login ion-button').first());
    await page.locator('app-login ion-input[name="username"] input').fill(DEMO);
    await page.locator('app-login ion-input[name="password"] input').fill('wrong');
    // The refusal comes from the services themselves; no answer is put in their place.
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // The app's texts are mostly Bengali, so an English one needs its own `lang` for a screen
    // reader to pronounce it as English.
    await expect(page.locator('ion-alert .alert-title')).toHaveAttribute('lang', 'en');
    await expect(page.locator('ion-alert .alert-button')).toHaveAttribute('lang', 'en');
    await expectAccessible(page, 'Alart box');
    await expectFocusHeldIn(page, 'ion-alert');
    await page.locator('ion-alert .alert-button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectScreensReadable(page);
  });

  test('the password box of the account deletion, then the profile is readable again', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    await visit(page, '/profile', (p) => p.locator('app-profile .delete-account'));
    await page.locator('app-profile .delete-account').click();
    await expect(page.locator('ion-alert input[type="password"]')).toBeVisible();
    await expectAccessible(page, 'password box');
    await expectFocusHeldIn(page, 'ion-alert');
    // Cancelled, never confirmed: the demo account is used by other tests too and has to outlive
    // this one.
    await page.locator('ion-alert .alert-button', { hasText: 'বাতিল' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectScreensReadable(page);
  });

  for (const [path, button] of [
    ['/login', 'Login'],
    ['/signup', 'Create'],
  ] as const) {
    test(`${path}: the button, focused again after an empty form is refused, keeps its contrast`, async ({ page }) => {
      await seedStore(page, RETURNING_USER);
      await visit(page, path, (p) => p.locator('ion-router-outlet ion-button').first());
      // Taken from the page on show, so that a button of the same name on a hidden page or in the
      // menu is not the one measured.
      const submit = onShow(page).locator('ion-button', { hasText: button }).first();
      await submit.click();
      await expect(onShow(page).locator('.field-error').first()).toBeVisible();
      // The pointer still over it.
      await expectAccessible(page, `${path} after a refused empty form`);
      // Back on it from the keyboard, as the focus ring then shows.
      await page.keyboard.press('Shift+Tab');
      // The click left the focus on the button, so one step back and one forward land on it again.
      await page.keyboard.press('Tab');
      // Ionic sets this class for focus that comes from the keyboard, not from a tap. It is
      // awaited because the veil weighed below belongs to that state.
      await expect(submit).toHaveClass(/ion-focused/);
      await expectAccessible(page, `${path} after a refused empty form, focused`);
      // axe does not see the veil Ionic lays over a focused button: weigh it here.
      expect(await submit.evaluate(focusedContrast)).toBeGreaterThanOrEqual(4.5);
    });
  }

  test('"Please fillup all field" and "No data Found"', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    await visit(page, '/add-address', (p) => p.locator('app-add-address .address-form'));
    await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'Error box');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectScreensReadable(page);

    // Replaced before the page is opened, or the list would be asked from the services first.
    await answer(page, '/api/news-api.php', 'null');
    await page.goto('/notice-list');
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, 'No data Found box');
  });

  test('the loading overlay, and the screen readable again after it', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // A route that is stored and neither answered nor continued leaves its request pending, so the
    // overlay stays as long as the audit takes. `void` drops the number that `push` returns.
    const held: Route[] = [];
    await page.route('**/api/news-details.php', (route) => void held.push(route));
    await page.goto('/notice-details/1');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading .loading-content')).toHaveAttribute('lang', 'en');
    await expectAccessible(page, 'loading overlay');
    // An empty list ends the request at last, and the overlay with it.
    await held[0]!.fulfill({ body: '[]', contentType: 'application/json' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectScreensReadable(page);
  });

  test('order details open two overlays at once; once both are gone the screen is readable', async ({ page }) => {
    await seedStore(page, LOGGED_IN);
    const held: Route[] = [];
    // Both requests go into one array in the order they arrive, so an index does not tell which of
    // the two it is; both get the same answer, so it makes no difference.
    for (const path of ['/order/order-view-screen-api.php', '/order/product-list-api.php'])
      await page.route(`**${path}`, (route) => void held.push(route));
    await page.goto('/list-details/1002/5');
    // Only when both have arrived do `held[0]` and `held[1]` exist.
    await expect.poll(() => held.length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(2);
    // The answers end close together, the second while the first overlay still fades.
    await held[0]!.fulfill({ body: '[]', contentType: 'application/json' });
    await held[1]!.fulfill({ body: '[]', contentType: 'application/json' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectScreensReadable(page);
  });
});

test.describe('the menu', () => {
  for (const [name, store] of [
    ['logged out', RETURNING_USER],
    ['logged in', LOGGED_IN],
  ] as const) {
    test(name, async ({ page }) => {
      await seedStore(page, store);
      await visit(page, '/home', (p) => p.locator('app-home .feature-row').first());
      await page.locator('app-home app-menu-button button').click();
      // The class marks the menu as open; without the wait, the audit might look at the screen
      // behind it.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await expectAccessible(page, `open menu, ${name}`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expectScreensReadable(page);
    });
  }

  test.describe('on Android', () => {
    // The exit entry is tested with an Android user agent, which the app meets from its first load
    // on.
    test.use({ userAgent: ANDROID_UA });

    test('the exit box holds the focus and gives it back to the menu button', async ({ page }) => {
      await seedStore(page, RETURNING_USER);
      await visit(page, '/home', (p) => p.locator('app-home .feature-row').first());
      const menuButton = page.locator('app-home app-menu-button button');
      await menuButton.click();
      await page.locator('ion-menu .menu-entry', { hasText: 'Exit App' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // Nothing beneath the box is readable while it shows.
      await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('aria-hidden', 'true');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expectAccessible(page, 'exit box');
      await expectFocusHeldIn(page, 'ion-alert');
      await page.locator('ion-alert button', { hasText: 'না' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The entry that opened the box lies in a menu that has closed meanwhile and cannot take the
      // focus, so it goes back to the button that opened the menu.
      await expect(menuButton).toBeFocused();
      await expectScreensReadable(page);
    });

    test('Logout and Exit App do not look alike', async ({ page }) => {
      await seedStore(page, LOGGED_IN);
      await visit(page, '/home', (p) => p.locator('app-home .feature-row').first());
      // Compares the drawn icons by their SVG markup, since the entries' texts differ anyway.
      // Reading the markup does not need the menu to be open.
      const symbol = (entry: string) =>
        page.locator('ion-menu .menu-entry', { hasText: entry }).locator('svg').innerHTML();
      expect(await symbol('Logout')).not.toBe(await symbol('Exit App'));
    });
  });
});

test.describe('home', () => {
  test('the update notice', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // Set before home is visited, so the notice does not depend on what version the services name.
    await answer(
      page,
      '/api/appinfo/app-update-api.php',
      JSON.stringify([
        { current_version: '2.5', android_link: 'https://example.test/a', ios_link: 'https://example.test/i' },
      ]),
    );
    await visit(page, '/home', (p) => p.locator('app-home .update-notice'));
    await expectAccessible(page, 'update notice');
  });

  test('the full-screen advertisements hold the focus, pass the audit and leave the screens readable', async ({
    page,
  }) => {
    // Only the tutorial mark is stored, with no `adsdate`, which brings up two full-screen
    // advertisements one after the other.
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/home');
    const screen = page.locator('.house-screen');
    // Each round checks one advertisement and closes it with Escape, which lets the next one
    // appear; after the second round none may be left.
    for (let shown = 0; shown < 2; shown++) {
      await expect(screen).toBeVisible();
      // `inert` keeps both the keyboard and a screen reader out of the screens beneath.
      await expect(page.locator('ion-app > ion-router-outlet')).toHaveAttribute('inert', '');
      await expect(page.locator('.house-screen-close')).toBeFocused();
      await expectAccessible(page, `full-screen advertisement ${await screen.getAttribute('data-ad-kind')}`);
      await expectFocusHeldIn(page, '.house-screen');
      await page.keyboard.press('Escape');
    }
    await expect(screen).toHaveCount(0);
    await expect(page.locator('.house-banner')).toBeVisible();
    await expectAccessible(page, 'home with the banner');
  });

  test('the rewarded video’s progress bar fills as it plays', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true, adsdate: '2026-01-01' });
    await page.goto('/home');
    const bar = page.locator('.house-screen[data-ad-kind="rewardedVideo"] .house-video-progress span');
    await expect(bar).toBeVisible();
    // An element without a box gives null, counted here as width 0, so the polling goes on instead
    // of failing.
    const width = async () => (await bar.boundingBox())?.width ?? 0;
    const first = await width();
    // Ten pixels beyond the first measure, so a bar first seen at 12 must pass 22: a rounding
    // wobble is not taken for progress.
    await expect.poll(width).toBeGreaterThan(first + 10);
  });
});

test('the app’s own controls are named in Bengali, and English texts are marked as English', async ({ page }) => {
  await seedStore(page, RETURNING_USER);
  await visit(page, '/home', (p) => p.locator('app-home .feature-row').first());
  // `getByRole` looks at the name a screen reader would say, and `exact` refuses a longer name
  // that merely contains it.
  await expect(page.locator('app-home').getByRole('button', { name: 'মেনু', exact: true })).toBeVisible();
  await expect(page.locator('app-home ion-title [lang="en"]')).toHaveText('Nabrolo');

  await visit(page, '/login', (p) => p.locator('app-login ion-button').first());
  await expect(page.locator('app-login').getByRole('button', { name: 'মেনু', exact: true })).toBeVisible();
  await expect(page.locator('app-login ion-title')).toHaveAttribute('lang', 'en');
  // Given a list, `toHaveText` checks number and order too, so a third label marked as English, or
  // a missing one, fails.
  await expect(page.locator('app-login [slot="label"][lang="en"]')).toHaveText(['Username', 'Password']);
  await expect(page.locator('app-login ion-button[lang="en"]')).toHaveText(['Login', 'Signup']);

  await visit(page, '/privacy', (p) => p.locator('app-privacy h1'));
  await expect(page.locator('app-privacy').getByRole('button', { name: 'পেছনে', exact: true })).toBeVisible();
  await expect(page.locator('app-privacy article')).toHaveAttribute('lang', 'en');
});
