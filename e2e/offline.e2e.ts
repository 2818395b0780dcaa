/*
 * Checks what the app still shows when the network is cut, when one request fails, and when map
 * tiles are refused. The tests seed the store first and then load a screen, because the app reads
 * its state as it starts. Where the worker is involved, a visit online comes first, `offlineReady`
 * is awaited, and only then does the context go offline. The later blocks keep the network and
 * stop or answer single addresses through routes, which act only on requests made after they are
 * set. The map tests share one helper that leaves the screen ready for its load button to be
 * pressed.
 */
import { Page, expect, test } from '@playwright/test';
import { SEEDED_PLACE, locationSelects, pick, walkCascade } from './location-pick';
import { ANDROID_UA, RETURNING_USER, answer, forgetStored, keptAnswers, offlineReady, seedStore } from './support';

// The seeded upazila's two unions.
const UNIONS = [SEEDED_PLACE.union, 'ইউসুফপুর'] as const;

/**
 * Each row is an address, the screen's element and its title. The title is compared as a whole, so
 * 'term' passes only when the bar says just that. The second row, for example, becomes the locator
 * `app-up-seba ion-title`.
 */
const FIXED_SCREENS: Array<[string, string, string]> = [
  ['/up-history', 'app-up-history', 'ইউনিয়নের ইতিহাস'],
  ['/up-seba', 'app-up-seba', 'ইউনিয়নের সেবাসমূহ'],
  ['/up-law', 'app-up-law', 'ইউনিয়নের আইন ও বিধি'],
  ['/about-us', 'app-about-us', 'About Us'],
  ['/privacy', 'app-privacy', 'term'],
  ['/terms-and-conditions', 'app-terms-and-conditions', 'term'],
  ['/help-line', 'app-help-line', 'হেল্প লাইন'],
  ['/forget-password', 'app-forget-password', 'forgetPassword'],
];

/**
 * Starts from the screen's own element, so the selects of another screen still in the document are
 * not meant.
 */
const selects = (page: Page, screen: string) => locationSelects(page.locator(screen));

/** The map screen with the seeded union picked, its point answered and every tile refused. */
async function mapWithoutTiles(page: Page, point: object) {
  // Set before the first navigation, as tiles requested earlier would get past it. The pattern
  // names only the tile host, so the map site's own pages need a route of their own in the tests
  // that open them.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 503, body: '' }));
  // The answer is a list even for a single union, so callers pass the bare point and it is wrapped
  // here.
  await answer(page, '/api/union-details-api.php', JSON.stringify([point]));
  await seedStore(page, RETURNING_USER);
  await page.goto('/maps-view');
  const screen = page.locator('app-maps-view');
  await walkCascade(page, screen);
  return screen;
}

/** The line a screen shows over an earlier answer, for an answer that came between `from` and `to`. */
async function offlineLines(page: Page, from: number, to: number): Promise<string[]> {
  // Formatted inside the page, so the time zone and the Bengali texts come from the same browser
  // that wrote the line. The line has no seconds: an answer between 10:04:58 and 10:05:03 is
  // marked either 10:04 or 10:05, and both are in the list. This holds as long as the minute
  // changes at most once between the two times.
  return page.evaluate(
    (times) =>
      times.map(
        (t) =>
          `অফলাইন — শেষ হালনাগাদ ${new Intl.DateTimeFormat('bn-BD', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(t))}`,
      ),
    [from, to],
  );
}

test.describe('installed and offline', () => {
  // Applies to each context this block opens. Without a worker the reloads below would fail as
  // soon as the network is cut.
  test.use({ serviceWorkers: 'allow' });

  test('Chromium finds the app installable, from a manifest in Bengali with the app icons', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
    // Resolves once a worker is active for the page, so Chromium is asked about an app that has
    // finished setting up.
    await page.evaluate(() => navigator.serviceWorker.ready);

    // The question goes over the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // Every test browser context counts as incognito; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Nabrolo', lang: 'bn', display: 'standalone' });
    // One character from the Bengali block is enough; the wording itself is free to change.
    expect(manifest.description).toMatch(/[\u0980-\u09FF]/);
    // Each icon is reduced to its size and purpose, such as '512x512 maskable', and the whole list
    // is compared. An added icon or a changed order therefore fails too.
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // These requests are sent by the test and not by the page, so no worker answers them: the
    // server itself must have each file.
    for (const icon of manifest.icons) expect((await page.request.get(icon.src)).status()).toBe(200);
  });

  test('after one visit, home, the tutorial and every fixed screen open with no network', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
    // Has to end before the network is cut, or the reload could ask for files the worker does not
    // hold yet.
    await offlineReady(page);

    await context.setOffline(true);
    // A reload asks for the document again, so what is drawn now cannot be left over from the
    // online visit.
    await page.reload();
    const home = page.locator('app-home');
    await expect(home.locator('ion-title')).toHaveText('Nabrolo হোম');
    // Its pictures and the Bengali face come from the phone too.
    await expect
      .poll(() =>
        home
          .locator('.feature-picture')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual(Array(9).fill(true));
    // `load` gives the faces it loaded for this text and an empty list when no declared face fits.
    // The Bengali sample matters, since faces can be limited to a range of characters and Latin
    // text could pick another one.
    expect(
      await page.evaluate(() => document.fonts.load('16px "Noto Sans Bengali"', 'হোম').then((faces) => faces.length)),
    ).toBeGreaterThan(0);

    // `goto` loads a whole document for each address, so every row proves that the address itself
    // opens offline, not just a move inside the running app. The path is given as the message and
    // names the row that failed.
    for (const [path, screen, title] of FIXED_SCREENS) {
      await page.goto(path);
      await expect(page.locator(`${screen} ion-title`), path).toHaveText(title);
    }
    await page.goto('/up-history');
    await expect(page.locator('app-up-history ion-card')).toContainText('ইউনিয়ন');

    // A first run, still offline: the tutorial with its first picture.
    await forgetStored(page, 'ion_did_tutorial');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    // `naturalWidth` stays 0 for a picture that is pending or broken, so the element's presence
    // alone would prove nothing.
    const picture = page.locator('app-tutorial .slide-image').first();
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('with the network cut, the lists and notices seen before come back marked', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/home');
    // Installed: the worker stands between the app and the network.
    await offlineReady(page);
    // Moves inside the app: nothing is fetched but the screens' requests.
    const openFromHome = async (label: string) => {
      // The first call finds the page at home already. Later calls go back one step, which lands
      // on home only because each screen was entered from there directly; a second move inside a
      // screen would break this.
      if (!page.url().endsWith('/home')) await page.goBack();
      await page.locator('app-home .feature-row', { hasText: label }).click();
    };
    await openFromHome('নোটিশ');
    const notices = page.locator('app-notice-list ion-card-title');
    await expect(notices.first()).toBeVisible();
    // Read while online, these titles are what the offline list is compared with, in number and in
    // order.
    const titles = await notices.allTextContents();
    await openFromHome('মুঠোফোনে ইউপি');
    const upCall = page.locator('app-up-call');
    // This walk makes the app ask for the lists behind each select. The same walk is repeated
    // offline and can only succeed from those earlier answers.
    await walkCascade(page, upCall);
    const cards = upCall.locator('app-contact-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();

    // No reload follows: the running app itself has to cope with the loss.
    await context.setOffline(true);
    await openFromHome('নোটিশ');
    await expect(notices).toHaveText(titles);
    await expect(page.locator('app-notice-list .offline-mark')).toContainText('অফলাইন — শেষ হালনাগাদ');
    await openFromHome('মুঠোফোনে ইউপি');
    // The districts already are the earlier answer.
    await expect(upCall.locator('.offline-mark')).toBeVisible();
    await walkCascade(page, upCall);
    await expect(cards).toHaveCount(count);
  });
});

test.describe('earlier answers', () => {
  test('with no answer, the contacts show the last answer with its mark; a fresh answer takes its place', async ({
    page,
  }) => {
    await seedStore(page, RETURNING_USER);
    // Together with `after`, this encloses the moment the first answer arrived. It is taken before
    // the navigation and its partner only once the cards are drawn, so the time in the mark must
    // lie between them.
    const before = Date.now();
    await page.goto('/up-call');
    const screen = page.locator('app-up-call');
    const s = selects(page, 'app-up-call');
    // The wait begins before the walk, because the last pick sends the request and a quick answer
    // would otherwise be missed.
    const first = page.waitForResponse('**/api/up-call-api.php');
    await walkCascade(page, screen);
    // The expected names come from the answer itself, so the test holds whichever members the
    // server lists.
    const members = (await (await first).json()) as Array<{ upmem_name: string }>;
    const cards = screen.locator('app-contact-card .contact-name');
    await expect(cards).toHaveText(members.map((m) => m.upmem_name));
    const after = Date.now();
    const mark = screen.locator('.offline-mark');
    await expect(mark).toHaveCount(0);

    // The screen anew, and the members' request gets no answer at all.
    await page.goto('/home');
    await page.goto('/up-call');
    // Only the members' request fails, and it fails without any status, as with a lost connection.
    // The selects' lists still come from the network, so the mark can only stem from the members.
    await page.route('**/api/up-call-api.php', (route) => route.abort('internetdisconnected'));
    await walkCascade(page, screen);
    await expect(cards).toHaveText(members.map((m) => m.upmem_name));
    await expect(mark).toBeVisible();
    // The mark must equal one of the two possible lines exactly, apart from surrounding spaces. A
    // mark without text gives undefined or an empty string, and neither is in the list.
    expect(await offlineLines(page, before, after)).toContain((await mark.textContent())?.trim());
    // A failed request must also take the loading overlay away, or the earlier cards would stand
    // behind it.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Another union has no earlier answer: none of the first union's cards under its name.
    await pick(page, s.union, UNIONS[1]);
    // The first union's cards are still on screen at the moment of the pick, so this waits for
    // them to go. It would fail if an answer were looked up by its address alone, without regard
    // to the union asked for.
    await expect(cards).toHaveCount(0);
    await expect(screen.locator('app-not-kept')).toHaveText('এই ইউনিয়নের তথ্য এই ফোনে রাখা নেই');
    await expect(mark).toHaveCount(0);

    // The answer comes again: the fresh cards replace the earlier ones, and the mark goes.
    await page.unroute('**/api/up-call-api.php');
    // The route is lifted first and the wait set before the pick; in any other order the request
    // would be aborted or its answer missed.
    const fresh = page.waitForResponse('**/api/up-call-api.php');
    await pick(page, s.union, UNIONS[0]);
    const freshMembers = (await (await fresh).json()) as Array<{ upmem_name: string }>;
    await expect(cards).toHaveText(freshMembers.map((m) => m.upmem_name));
    await expect(mark).toHaveCount(0);
  });

  test('account, donor and feedback answers are never kept nor shown from a copy', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/v-blood-bank');
    const screen = page.locator('app-v-blood-bank');
    const group = screen.locator('.blood-group-select');
    await pick(page, group, 'B+');
    const search = page.waitForResponse('**/api/blood-view-api.php');
    await walkCascade(page, screen);
    // The server has to have answered once. Otherwise there would be nothing that could have been
    // kept, and the empty result further down would prove nothing.
    await search;
    await expect(screen.locator('app-result-panel')).toBeVisible();

    await page.goto('/home');
    await page.goto('/v-blood-bank');
    await page.route('**/api/blood-view-api.php', (route) => route.abort('internetdisconnected'));
    await pick(page, group, 'B+');
    await walkCascade(page, screen);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.locator('app-contact-card')).toHaveCount(0);
    await expect(screen.locator('.offline-mark')).toHaveCount(0);

    // What is kept: directory lists and notices only.
    await page.goto('/notice-list');
    await expect(page.locator('app-notice-list ion-card').first()).toBeVisible();
    const kept = await keptAnswers(page);
    // With an empty list the loop below would pass without checking a single key.
    expect(kept.length).toBeGreaterThan(0);
    // A key starts with its group, a space, the path and another space. 'directory
    // /api/union-api.php ' fits, while a key with the blood search's path does not. The pattern
    // covers just the screens opened here, so a further screen in this test may need its path
    // added.
    for (const key of kept)
      expect(key).toMatch(/^(directory \/api\/(dis|thana|union)-api\.php|app \/api\/news-api\.php) /);
  });
});

test.describe('map without tiles', () => {
  // The two tests run one after the other in the same worker process, and the second is skipped
  // when the first fails.
  test.describe.configure({ mode: 'serial' });
  // The coordinates are strings, and their digits are repeated in the address patterns below, so
  // the two must change together.
  const POINT = { lat: '23.619451', lag: '91.01103', unp_name_bn: 'সুবিল' };

  // The first pattern stops at the opening bracket, because a label follows the position there;
  // the second is fixed at both ends. Both want latitude before longitude.
  for (const [phone, opens] of [
    ['Android', /^geo:23\.619451,91\.01103\?q=23\.619451,91\.01103\(/],
    [
      'another phone',
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=23\.619451&mlon=91\.01103#map=18\/23\.619451\/91\.01103$/,
    ],
  ] as const) {
    test(`shows the union, its coordinates and a way into the map app (${phone})`, async ({ browser }) => {
      // A user agent can only be given when a context is made, so the test opens its own context
      // and closes it at the end.
      const context = await browser.newContext(phone === 'Android' ? { userAgent: ANDROID_UA } : {});
      const page = await context.newPage();
      const screen = await mapWithoutTiles(page, POINT);
      await expect(screen.locator('app-map-fallback')).toHaveCount(0);
      await screen.locator('.load-map').click();
      const fallback = screen.locator('app-map-fallback');
      await expect(fallback.locator('.map-fallback-name')).toHaveText('সুবিল');
      await expect(fallback.locator('.map-fallback-coordinates')).toHaveText('অক্ষাংশ, দ্রাঘিমাংশ: 23.619451, 91.01103');
      // It stands over the foot of the screen, beside the map, and covers no marker.
      await expect(screen.locator('#map_canvas .leaflet-marker-icon')).toBeVisible();

      const dialled: string[] = [];
      // A `geo:` address leads to no page in the browser, so the attempt is noted from the request
      // event. The listener has to be in place before the click.
      page.on('request', (request) => void (request.url().startsWith('geo:') && dialled.push(request.url())));
      // Set on the context because the map site opens in a new tab, which a route on `page` would
      // not reach.
      await context.route(/www\.openstreetmap\.org/, (route) => route.fulfill({ status: 200, body: 'map' }));
      // Waiting starts before the click so the new tab is not missed. On Android no tab is
      // expected, and waiting for one would only time out.
      const opening = phone === 'Android' ? undefined : context.waitForEvent('page');
      await fallback.locator('.open-map-app').click();
      // A new tab may start on a blank address and move on from there, hence the polling.
      if (opening) await expect.poll(async () => (await opening).url()).toMatch(opens);
      else await expect.poll(() => dialled.some((url) => opens.test(url))).toBe(true);
      await context.close();
    });
  }
});

test.describe('map card beside the map', () => {
  const POINT = { lat: '23.619451', lag: '91.01103', unp_name_bn: 'সুবিল ইউনিয়ন পরিষদ কার্যালয়, দেবিদ্বার' };
  type Box = { x: number; y: number; width: number; height: number };
  // Boxes overlap when they do so on both axes by more than half a pixel. If one ends at y = 150,
  // a second starting at 149.6 only touches it (149.6 < 149.5 is false), while one starting at 149
  // overlaps.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

  for (const [name, viewport, rootText] of [
    ['360 × 740', { width: 360, height: 740 }, '100%'],
    ['200 % text', { width: 360, height: 740 }, '200%'],
    ['200 % text at 320 × 568', { width: 320, height: 568 }, '200%'],
  ] as const) {
    test(`${name}: the card covers neither the credits nor the controls, and the popup's close button leaves the name`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // Must be registered before `mapWithoutTiles` navigates. It waits for the parsed document,
      // and an inline size then wins over ordinary stylesheet rules for the root.
      await page.addInitScript((text) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = text));
      }, rootText);
      const screen = await mapWithoutTiles(page, POINT);
      const button = screen.locator('.load-map');
      await button.click();
      const card = screen.locator('app-map-fallback');
      await expect(card.locator('.map-fallback-name')).toBeVisible();
      // Only its presence is asked for here, since the card may not show all of itself at large
      // text. Whether it can be reached is tested after scrolling.
      await expect(card.locator('.open-map-app')).toBeAttached();

      const canvas = screen.locator('#map_canvas');
      // Boxes are measured from the viewport's corner, so all of them must be taken at one scroll
      // position. Nothing between here and the marker check may scroll.
      await canvas.scrollIntoViewIfNeeded();
      const cardBox = (await card.boundingBox())!;
      const mapBox = (await canvas.boundingBox())!;
      const credits = (await canvas.locator('.leaflet-control-attribution').boundingBox())!;
      // The credits must take up room before it means anything that the card stays off them.
      expect(credits.height).toBeGreaterThan(0);
      expect(overlaps(cardBox, credits), 'credits').toBe(false);
      for (const zoom of await canvas.locator('.leaflet-control-zoom a').all()) {
        expect(overlaps(cardBox, (await zoom.boundingBox())!), 'zoom button').toBe(false);
      }
      expect(overlaps(cardBox, (await button.boundingBox())!), 'Load Map Now').toBe(false);
      // Within the map area, clear of the point; or, where it does not fit there, below the map.
      const marker = (await canvas.locator('.leaflet-marker-icon').boundingBox())!;
      // With a map from y = 100 to 500, a card from 350 to 500 lies within it and one starting at
      // 500 lies below. A card from 420 to 570 is neither and fails.
      const within = cardBox.y >= mapBox.y - 0.5 && cardBox.y + cardBox.height <= mapBox.y + mapBox.height + 0.5;
      expect(within || cardBox.y >= mapBox.y + mapBox.height - 0.5, 'within the map or below it').toBe(true);
      expect(overlaps(cardBox, marker), 'marker').toBe(false);
      // Reached by scrolling.
      await card.locator('.open-map-app').scrollIntoViewIfNeeded();
      await expect(card.locator('.open-map-app')).toBeInViewport();

      await canvas.locator('.leaflet-marker-icon').click();
      // The click comes after all card measurements, because opening a popup can move the map.
      const title = canvas.locator('.nabrolo-info-window');
      await expect(title).toBeVisible();
      const close = (await canvas.locator('.leaflet-popup-close-button').boundingBox())!;
      expect(overlaps(close, (await title.boundingBox())!), 'close button over the name').toBe(false);
    });
  }
});

test('the connection line comes while the browser has no network and goes when it is back', async ({
  page,
  context,
}) => {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');
  const header = page.locator('app-home ion-header');
  // The line is generated content of the header and not part of the document's text, so it is read
  // from the computed style. That gives 'none' when there is no such content and otherwise the
  // text in double quotes, which is why the expected value carries quotes of its own.
  const line = () => header.evaluate((el) => getComputedStyle(el, '::after').content);
  await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
  expect(await line()).toBe('none');
  // Measured while online, so the taller header further down can be put down to the line.
  const height = (await header.boundingBox())!.height;

  await context.setOffline(true);
  await expect.poll(line).toBe('"ইন্টারনেট সংযোগ নেই"');
  await expect(page.getByRole('status').filter({ hasText: 'ইন্টারনেট সংযোগ নেই' })).toHaveCount(1);
  // Below the title bar, blocking nothing: the menu still opens.
  expect((await header.boundingBox())!.height).toBeGreaterThan(height);
  await page.locator('app-home app-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Sent before the network returns, so the last checks run without the open menu.
  await page.keyboard.press('Escape');

  await context.setOffline(false);
  await expect.poll(line).toBe('none');
  await expect(page.getByRole('status').filter({ hasText: 'ইন্টারনেট সংযোগ নেই' })).toHaveCount(0);
});
