/*
 * Checks the picture that index.html paints in `#app-shell` before the app's script runs, and its
 * handover to the live app. The tests hold back, delay or fail the main script or the style sheet,
 * look at what the page shows meanwhile, then let loading go on and expect the shell to be gone.
 * For home, `partBoxes` measures the same named parts in the picture and in the live screen, so
 * the two can be compared box by box. Stored values and request handlers are set up before each
 * navigation they are meant to affect.
 */
import { Page, expect, test } from '@playwright/test';
import { framesDrawn } from './settled';
import { HOME_FEATURES, RETURNING_USER, heldRequests, seedStore } from './support';

type Box = { x: number; y: number; width: number; height: number };

/** Where to find the title bar, its title text and menu symbol, and each row's picture, label and arrow. */
type Parts = { root: string; bar: string; title: string; menu: string; row: string; label: string; arrow: string };

/**
 * `bar`, `title`, `menu` and `row` are looked up under `root`, `label` and `arrow` inside each
 * row. Both tables must point at matching parts, since their boxes are compared by name.
 */
const SHELL: Parts = {
  root: '#app-shell',
  bar: '.shell-bar',
  title: '.shell-title',
  menu: '.shell-menu',
  row: '.shell-row',
  label: 'span',
  arrow: 'svg',
};
const LIVE_HOME: Parts = {
  root: 'app-home',
  bar: 'ion-toolbar',
  title: 'ion-title',
  menu: 'app-menu-button svg',
  row: '.feature-row',
  label: '.nav-row-label',
  arrow: 'app-shell-icon',
};

/** Boxes of those parts; a text's box is the box of its glyphs, not of its element. */
function partBoxes(page: Page, parts: Parts): Promise<Record<string, Box>> {
  // The callback runs in the browser and cannot see this module's variables, so the selectors go
  // in as its argument and plain numbers come back.
  return page.evaluate((p) => {
    const box = (el: Element | null | undefined) => {
      const r = el!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // A range over the contents measures the text itself; an element's own box can be wider and
    // would hide a shift in alignment.
    const text = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const root = document.querySelector(p.root)!;
    const boxes: Record<string, ReturnType<typeof box>> = {
      bar: box(root.querySelector(p.bar)),
      title: text(root.querySelector(p.title)!),
      menu: box(root.querySelector(p.menu)),
    };
    // Rows are numbered in document order from 0, so `label 1` is the second row's label in either
    // screen.
    root.querySelectorAll(p.row).forEach((row, i) => {
      boxes[`row ${i}`] = box(row);
      boxes[`picture ${i}`] = box(row.querySelector('img'));
      boxes[`label ${i}`] = text(row.querySelector(p.label)!);
      boxes[`arrow ${i}`] = box(row.querySelector(p.arrow));
    });
    return boxes;
  }, parts);
}

/**
 * The app's script is asked for and never comes: the page shows what index.html paints by
 * itself, and never finishes loading (go to it with `waitUntil: 'commit'`).
 */
async function holdAppScript(page: Page): Promise<void> {
  // A handler that neither continues, fulfils nor aborts leaves the request pending, which also
  // keeps the load event from firing.
  await page.route('**/main-*.js', () => undefined);
}

test.describe('the first picture, before the scripts', () => {
  // With a union kept, home's first row is that union's, in the picture as in the live screen;
  // a long name wraps in both alike.
  const kept = (name: string) =>
    JSON.stringify({
      dis_id: '1',
      dis_name_bn: 'কুমিল্লা',
      upa_id: '1',
      upa_name_bn: 'দেবিদ্বার',
      unp_id: '1',
      unp_name_bn: name,
    });
  const LONG_NAME = 'উত্তর পূর্ব নতুন বাজার চর পাড়া সুবিল';
  // `name` only completes the test's title; `values` is what gets stored and `rows` the row texts
  // expected, in order. A kept union adds one row ahead of the usual features.
  for (const [name, values, rows] of [
    ['', RETURNING_USER, HOME_FEATURES],
    [
      ', with its own union first',
      { ...RETURNING_USER, myunion: kept('সুবিল') },
      ['আমার ইউনিয়ন: সুবিল', ...HOME_FEATURES],
    ],
    [
      ', with a long union name',
      { ...RETURNING_USER, myunion: kept(LONG_NAME) },
      [`আমার ইউনিয়ন: ${LONG_NAME}`, ...HOME_FEATURES],
    ],
  ] as const) {
    test(`paints home's title bar and features for a returning user${name}, and the live home takes its place without a jump`, async ({
      page,
      browser,
    }) => {
      // The app's script held back: what shows is index.html's own.
      const still = await browser.newPage({ viewport: { width: 360, height: 740 } });
      // `still` comes from `browser.newPage`, which has a context of its own, so neither its
      // storage nor its held script reaches `page`.
      await seedStore(still, values);
      await holdAppScript(still);
      await still.goto('/', { waitUntil: 'commit' });
      const shell = still.locator('#app-shell');
      await expect(shell.locator('.shell-title')).toHaveText('Nabrolo হোম');
      // Given an array, `toHaveText` checks the number of rows and their order as well as their
      // texts.
      await expect(shell.locator('.shell-row')).toHaveText([...rows]);
      await expect(shell.locator('.shell-tutorial')).toBeHidden();
      // Text boxes depend on the font's glyphs, so measuring waits for fonts here and again on the
      // live screen.
      await still.evaluate(() => document.fonts.ready);
      const painted = await partBoxes(still, SHELL);
      await still.close();

      await seedStore(page, values);
      // An init script runs before the page's own scripts, so `shifts` is there to be read once
      // home has settled.
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: () => number };
        let total = 0;
        const add = (entries: PerformanceEntryList) => {
          for (const entry of entries as Array<PerformanceEntry & { value: number }>) total += entry.value;
        };
        const observer = new PerformanceObserver((list) => add(list.getEntries()));
        observer.observe({ type: 'layout-shift', buffered: true });
        // Shifts not yet handed to the observer count too.
        w.shifts = () => {
          // `takeRecords` empties the observer's queue, so no entry is counted a second time by
          // the callback.
          add(observer.takeRecords());
          return total;
        };
      });
      // What home shows late: the update check's and the advertising date's answers, and the banner.
      const lateAnswers = Promise.all([
        page.waitForResponse('**/api/appinfo/app-update-api.php'),
        page.waitForResponse('**/api/appinfo/dateget.php'),
      ]);
      // The waits for the late answers were begun before this navigation; begun after it, they
      // could miss an answer that had already come.
      await page.goto('/');
      await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
      await expect(page.locator('#app-shell')).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready);
      const live = await partBoxes(page, LIVE_HOME);

      // The loop below goes through the painted parts only, so this is what catches an extra live
      // row, such as a `row 5` with no painted partner.
      expect(Object.keys(live)).toEqual(Object.keys(painted));
      for (const [name, box] of Object.entries(painted)) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          // One pixel of difference is allowed per side: 56 against 56.8 passes, 56 against 57.5
          // fails. The message names the part and side.
          expect(Math.abs(box[side] - live[name]![side]), `${name} ${side}`).toBeLessThanOrEqual(1);
        }
      }
      await lateAnswers;
      await expect(page.locator('.house-banner')).toBeVisible();
      await framesDrawn(page);
      // This is the sum of all shifts since the page began, not the largest one: 0.04 and 0.07
      // each stay under the limit but together fail at 0.11.
      expect(await page.evaluate(() => (window as unknown as { shifts: () => number }).shifts())).toBeLessThanOrEqual(
        0.1,
      );
    });
  }

  // Nothing is seeded here, and that is what makes this a first run.
  test('shows a first-run user the first slide, never home, until the tutorial is there', async ({ page }) => {
    await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator('#app-shell');
    await expect(shell.locator('.shell-home')).toBeHidden();
    await expect(shell.locator('.shell-slide h2')).toHaveText('Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম');
    // `naturalWidth` stays 0 until the image has loaded, so it is polled; a visible `img` element
    // alone would not prove there is a picture.
    await expect
      .poll(() => shell.locator('.shell-slide img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The tutorial's own code is already asked for along with the first download.
    expect(await page.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(0);

    // Removing the route affects later requests only, so the page is opened afresh to ask for the
    // script again.
    await page.unroute('**/main-*.js');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    await expect(page.locator('#app-shell')).toHaveCount(0);
    const slide = page.locator('app-tutorial .slide-title').first();
    await expect(slide).toHaveText('Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম');
  });

  test('stays until the style sheet has come, with the live screen out of sight beneath it', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    const { release } = await heldRequests(page, '**/styles-*.css');
    // Capturing on `document` sees the event whether or not it bubbles. The mark on `body` stays,
    // so the test can check it after the event has passed.
    await page.addInitScript(() =>
      document.addEventListener(
        'ionViewDidEnter',
        (event) =>
          (event.target as Element).tagName === 'APP-HOME' && document.body.setAttribute('data-home-entered', ''),
        true,
      ),
    );
    // With the style sheet held, the load event may not come, so the test goes on as soon as the
    // navigation is committed.
    await page.goto('/', { waitUntil: 'commit' });
    // The live home is made and entered, unstyled and hidden; frames later the picture still covers it.
    await expect(page.locator('body[data-home-entered]')).toBeAttached();
    await framesDrawn(page);
    await expect(page.locator('#app-shell')).toBeVisible();
    // Being covered by the picture is not enough: the unstyled live screen must itself be hidden.
    expect(await page.locator('app-root').evaluate((root) => getComputedStyle(root).visibility)).toBe('hidden');

    release();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.locator('app-home ion-title')).toBeVisible();
  });

  test('a row tapped before the app is up is shown taken and opened once the app has started', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    const { release } = await heldRequests(page, '**/main-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    const shell = page.locator('#app-shell');
    const rows = shell.locator('.shell-row');
    await expect(rows.first()).toBeVisible();
    // A first tap, then another row: the later one is what the user wants.
    await rows.filter({ hasText: 'নোটিশ' }).click();
    const upCall = rows.filter({ hasText: 'মুঠোফোনে ইউপি' });
    await upCall.click();
    // Exactly one row is marked, so the second tap must have taken the mark from the first.
    await expect(shell.locator('.shell-taken')).toHaveCount(1);
    await expect(upCall).toHaveClass(/shell-taken/);
    // The spinner is drawn by a pseudo-element, which no locator can reach, so its computed style
    // is read instead.
    expect(await upCall.evaluate((row) => getComputedStyle(row, '::after').animationName)).toBe('shell-spin');

    release();
    await expect(page.locator('app-up-call ion-title')).toHaveText('ইউনিয়নের তথ্য');
    await expect(shell).toHaveCount(0);
    await expect(page).toHaveURL(/\/up-call$/);
    // Landed once: one step back is home.
    await expect(page.locator('app-up-call')).toHaveCount(1);
    // A single step back must reach home: a second landing on the same screen would leave another
    // entry in between. The notice list must be absent too, as its tap was replaced.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .feature-row').first()).toBeVisible();
    await expect(page.locator('app-notice-list')).toHaveCount(0);
  });

  test('shows no picture of home for an address of another screen', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await holdAppScript(page);
    await page.goto('/about-us', { waitUntil: 'commit' });
    // The app's script is held, so the picture's absence cannot depend on the app having started.
    await expect(page.locator('#app-shell')).toHaveCount(0);
  });

  test('an app script that cannot be loaded takes the picture away, says so, and can be tried again', async ({
    page,
  }) => {
    await seedStore(page, RETURNING_USER);
    // An aborted request fails at once instead of hanging, so the page can finish loading and
    // `goto` needs no `commit` here.
    await page.route('**/main-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('অ্যাপটি চালু করা যায়নি');
    await expect(page.locator('#app-shell')).toHaveCount(0);

    // The block is lifted before the button is pressed, so that the new attempt can get the
    // script.
    await page.unroute('**/main-*.js');
    await notice.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
    await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
    await expect(page.locator('#start-failed')).toBeHidden();
  });
});
