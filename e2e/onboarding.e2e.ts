/// <reference types="@ionic/core" />
import { Page, expect, test } from '@playwright/test';
import { animationsEnded, framesDrawn } from './settled';
import { RETURNING_USER, answer, answersHandled, debugLog, seedStore, storedValue } from './support';

const DATE_PATH = '/api/appinfo/dateget.php';
const UPDATE_PATH = '/api/appinfo/app-update-api.php';
const tutorial = (page: Page) => page.locator('app-tutorial');
/**
 * Limited to the header, because the slides hold an `ion-button` too.
 */
const skip = (page: Page) => tutorial(page).locator('ion-header ion-button', { hasText: 'Skip' });

/** Records, from the first paint on, every screen element put into the outlet and every address taken. */
async function recordScreens(page: Page): Promise<void> {
  // The script runs anew for each document, so both lists start empty again after a reload. The
  // address is noted after the original call, when it has already changed. Moves through the
  // browser's back button do not pass through these two methods and are not recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { screens: string[]; urls: string[] };
    w.screens = [];
    w.urls = [location.pathname];
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        w.urls.push(location.pathname);
      };
    }
    // An observer also catches a screen that is put in and taken out between two checks of the
    // test. Only the added node itself is looked at, not what lies inside it, and a screen put in
    // a second time counts again.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && /^APP-(TUTORIAL|HOME)$/.test(node.tagName))
            w.screens.push(node.tagName.toLowerCase());
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Reads the lists of the current document. Addresses '/', '/home', '/home', '/tutorial' become
 * '/', '/home', '/tutorial', while a later return to '/home' stays as a step of its own, since
 * only the entry directly before is compared.
 */
async function recorded(page: Page): Promise<{ screens: string[]; urls: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { screens: string[]; urls: string[] };
    // Consecutive repeats of one address are one step.
    return { screens: w.screens, urls: w.urls.filter((url, i) => url !== w.urls[i - 1]) };
  });
}

/**
 * Going on means dragging to the left, from x = 300 to 60. The eight steps produce moves in
 * between, so the slides see a drag and not a single jump.
 */
async function swipe(page: Page, direction: 'next' | 'back'): Promise<void> {
  const [from, to] = direction === 'next' ? [300, 60] : [60, 300];
  await page.mouse.move(from, 450);
  await page.mouse.down();
  await page.mouse.move(to, 450, { steps: 8 });
  await page.mouse.up();
  // The slides move into place before the next gesture.
  await animationsEnded(page);
}

/**
 * Takes either kind of menu button, since the tests only need the one that home shows.
 */
const homeMenuButton = (page: Page) => page.locator('app-home').locator('ion-menu-button, app-menu-button');
const activeSlide = (page: Page) => tutorial(page).locator('.swiper-slide-active');

/** Waits until the tutorial's slides are ready and its entering transition (which ignores touches) is over. */
async function tutorialReady(page: Page): Promise<void> {
  // Text in the active slide shows that the slider has started and picked its first slide; until
  // then this locator finds nothing.
  await expect(activeSlide(page)).toContainText('Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম');
  await expect.poll(() => tutorial(page).evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
}

async function openTutorial(page: Page): Promise<void> {
  await page.goto('/tutorial');
  await tutorialReady(page);
}

test.describe('tutorial', () => {
  // No advertising date, no full-screen advertisements over the slides.
  test.beforeEach(({ page }) => answer(page, DATE_PATH, '').then(() => undefined));

  test('the four slides in order, each picture within 60% of the width and half the height, ignoring touches', async ({
    page,
  }) => {
    await openTutorial(page);
    const slides = tutorial(page).locator('.swiper-slide');
    // The list is compared in number and order, so an extra slide fails as well.
    await expect(slides.locator('h2')).toHaveText([
      'Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম',
      'এই অ্যাপ্সটি কি করে ?',
      'অ্যাপ্স এর অ্যাড সম্পকে কিছু কথা',
      'Are You Ready ?',
    ]);
    await expect(slides.nth(0).locator('h2 b')).toHaveText('Nabrolo');
    // The first slide has a paragraph element, but it must stay empty.
    await expect(slides.nth(0).locator('p')).toHaveText('');
    await expect(slides.nth(1).locator('p')).toHaveText(
      'Nabrolo অ্যাপ্স হচ্ছে একটি জনকল্যাণ মূলক অ্যাপ্স । যার মাধ্যমে আপনি আপানর জেলা , উপজেলা , ইউনিয়ন এর তথ্য খুব সহজে খুজে পাবেন ।',
    );
    await expect(slides.nth(2).locator('p')).toHaveText(
      'Nabrolo অ্যাপ্স এর মাধ্যমে আপনি দিনে একটির বেশি অ্যাড দেখতে পাবেন না । আমাদের এই অ্যাড ব্যাবহারের উদ্দেশ্য হচ্ছে , এখান থেকে যে আয় হবে তার একটা অংশ গরীবদের অথবা দেশের কোন ভালো কাজে ব্যায় করা হবে ।',
    );
    await expect(slides.nth(3).locator('ion-button')).toHaveText('Continue');
    // The forward arrow follows the word.
    const arrow = slides.nth(3).locator('ion-button svg.continue-arrow');
    await expect(arrow).toHaveAttribute('slot', 'end');
    await expect(arrow).toBeVisible();

    // In a text the name is heavier and darker than what follows; in a heading heavier.
    const looks = await slides.evaluateAll((all) =>
      all.map((slide) => {
        // Gives undefined where a slide lacks the element, so one pass can cover slides with and
        // without a text or a name in it.
        const style = (selector: string) => {
          const el = slide.querySelector(selector);
          return el
            ? { weight: Number(getComputedStyle(el).fontWeight), color: getComputedStyle(el).color }
            : undefined;
        };
        return { title: style('h2'), titleName: style('h2 b'), text: style('p'), textName: style('p b') };
      }),
    );
    const welcome = looks[0]!;
    expect(welcome.titleName!.weight).toBeGreaterThan(welcome.title!.weight);
    // Slides 2 and 3 are the ones with the name inside a text. The first has it in its heading,
    // and the last has no text to compare.
    for (const slide of looks.slice(1, 3)) {
      expect(slide.textName!.weight).toBeGreaterThan(slide.text!.weight);
      // Adds up red, green and blue and drops a possible alpha value. 'rgb(102, 102, 102)' gives
      // 306 and 'rgb(0, 0, 0)' gives 0, so the smaller sum is the darker colour and the name must
      // come out lower.
      const darkness = (rgb: string) =>
        rgb
          .match(/\d+/g)!
          .slice(0, 3)
          .map(Number)
          .reduce((a, b) => a + b);
      expect(darkness(slide.textName!.color)).toBeLessThan(darkness(slide.text!.color));
    }

    const fits = await slides.evaluateAll((all) =>
      all.map((slide) => {
        // Each picture is measured against its own slide, so the shares hold at any screen size
        // and wherever the slide lies in the row.
        const img = slide.querySelector('img')!;
        const s = slide.getBoundingClientRect();
        const i = img.getBoundingClientRect();
        return {
          loaded: img.complete && img.naturalWidth > 0,
          width: i.width / s.width,
          height: i.height / s.height,
          touches: getComputedStyle(img).pointerEvents,
        };
      }),
    );
    for (const fit of fits) {
      expect(fit.loaded).toBe(true);
      // The lower bound matters as much as the upper: a picture that collapsed to nothing would
      // meet both limits below.
      expect(fit.width).toBeGreaterThan(0.3);
      // The extra 0.0001 leaves room for rounding in the browser's layout.
      expect(fit.width).toBeLessThanOrEqual(0.6001);
      expect(fit.height).toBeLessThanOrEqual(0.5001);
      expect(fit.touches).toBe('none');
    }
    // No title and no menu button in the strip; no page dots.
    await expect(tutorial(page).locator('ion-title, ion-menu-button, app-menu-button, .swiper-pagination')).toHaveCount(
      0,
    );
  });

  test('"Skip" shows on slides 1 to 3, not on slide 4, and comes back when swiping back to 3', async ({ page }) => {
    await openTutorial(page);
    // Each entry pairs the heading with whether the button shows at that moment. `isVisible` does
    // not wait, so the pairs rely on `swipe` returning only after the slides have settled.
    const seen: Array<[string, boolean]> = [
      [await activeSlide(page).locator('h2').innerText(), await skip(page).isVisible()],
    ];
    for (let i = 0; i < 3; i++) {
      // The swipe starts on the picture: it still moves the slides.
      await swipe(page, 'next');
      seen.push([await activeSlide(page).locator('h2').innerText(), await skip(page).isVisible()]);
    }
    await swipe(page, 'back');
    seen.push([await activeSlide(page).locator('h2').innerText(), await skip(page).isVisible()]);
    expect(seen).toEqual([
      ['Nabrolo মোবাইল অ্যাপ্স এ আপনাকে স্বাগতম', true],
      ['এই অ্যাপ্সটি কি করে ?', true],
      ['অ্যাপ্স এর অ্যাড সম্পকে কিছু কথা', true],
      ['Are You Ready ?', false],
      ['অ্যাপ্স এর অ্যাড সম্পকে কিছু কথা', true],
    ]);
  });

  // Each way starts on slide 1 of a ready tutorial and ends with the click. The test itself waits
  // for what follows.
  const leaves: Array<[string, (page: Page) => Promise<void>]> = [
    ['"Skip" on slide 1', (page) => skip(page).click()],
    [
      '"Continue" on slide 4',
      async (page) => {
        // Three swipes lead from slide 1 to slide 4, the one with the button.
        for (let i = 0; i < 3; i++) await swipe(page, 'next');
        await expect(skip(page)).toHaveCount(0);
        await activeSlide(page).locator('ion-button', { hasText: 'Continue' }).click();
      },
    ],
  ];

  for (const [name, leave] of leaves) {
    test(`${name} replaces the tutorial with home for good: no bounce, not after a reload, no way back`, async ({
      page,
    }) => {
      await recordScreens(page);
      // Set up before the first navigation, so that the answers of the first entry into home are
      // counted as well.
      const handled = await answersHandled(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tutorial$/);
      await tutorialReady(page);
      // Taken while the tutorial shows; leaving it must not make the history any longer.
      const entries = await page.evaluate(() => history.length);
      await leave(page);

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
      await expect.poll(() => storedValue(page, 'ion_did_tutorial')).toBe(true);
      // Home's entry asks for updates as it checks the tutorial; once that answer is handled, a
      // redirect from the check would have been drawn.
      await handled(UPDATE_PATH, 2);
      await framesDrawn(page);
      // The exact trail matters. Home is drawn first, gives way to the tutorial and is drawn again
      // afterwards; a bounce would leave a second 'app-tutorial' or a further address at the end,
      // even if it lasted only for a moment.
      expect(await recorded(page)).toEqual({
        screens: ['app-home', 'app-tutorial', 'app-home'],
        urls: ['/', '/home', '/tutorial', '/home'],
      });
      await expect(tutorial(page)).toHaveCount(0);

      // The move replaced the address: no entry was added to go back to.
      expect(await page.evaluate(() => history.length)).toBe(entries);

      await page.reload();
      await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
      await handled(UPDATE_PATH);
      await framesDrawn(page);
      // The reload started new lists, so a single 'app-home' means the tutorial was not even drawn
      // briefly.
      expect((await recorded(page)).screens).toEqual(['app-home']);
    });
  }

  test("a first run whose tutorial's code cannot be had keeps home, drawn and usable", async ({ page }) => {
    await recordScreens(page);
    // The tutorial's own files, as index.html names them for a first run; the store's code,
    // listed there too, still comes (without it the key could not be read, another case).
    const index = await (await page.request.get('/')).text();
    // The page carries the file names as JSON in a script element. If that element is missing the
    // list becomes empty, and the check that some files are left fails instead of the test passing
    // with nothing blocked.
    const listed = JSON.parse(
      /<script type="application\/json" id="tutorial-preloads">([^<]*)<\/script>/.exec(index)?.[1] ?? '[]',
    ) as string[];
    const files: string[] = [];
    // The store's code is recognised by a name found in its text, not by its file name, and is
    // left out of the files to block.
    for (const file of listed)
      if (!(await (await page.request.get('/' + file)).text()).includes('PreferencesWeb')) files.push(file);
    expect(files.length).toBeGreaterThan(0);
    // At least one file must have been recognised as the store's, or the route would block that as
    // well.
    expect(files.length).toBeLessThan(listed.length);
    // The listed names may come with or without a leading slash; both are brought to the form that
    // a URL's pathname has.
    const tutorialFile = (url: URL) => files.some((file) => url.pathname === '/' + file.replace(/^\//, ''));
    await page.route(tutorialFile, (route) => route.abort());
    await page.goto('/');

    await expect(page.locator('app-home ion-title')).toHaveText('Nabrolo হোম');
    await expect(page.locator('app-home .feature-row').first()).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect((await recorded(page)).screens).toEqual(['app-home']);
    await homeMenuButton(page).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('the side menu cannot be opened while the tutorial shows, and can once home shows', async ({ page }) => {
    await openTutorial(page);
    const menu = page.locator('ion-menu');
    // An edge swipe and a programmatic open both fail.
    await page.mouse.move(2, 300);
    await page.mouse.down();
    await page.mouse.move(250, 300, { steps: 10 });
    await page.mouse.up();
    // `open` resolves to whether the menu opened; passing false skips the animation, so the class
    // can be checked straight away.
    expect(await menu.evaluate((el) => (el as HTMLIonMenuElement).open(false))).toBe(false);
    await expect(menu).not.toHaveClass(/show-menu/);
    // The disabled state is what refuses both attempts, and it has to be lifted again by the time
    // home shows.
    expect(await menu.evaluate((el) => (el as HTMLIonMenuElement).disabled)).toBe(true);

    await skip(page).click();
    await expect(page).toHaveURL(/\/home$/);
    await homeMenuButton(page).click();
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('opening the tutorial when it was finished shows home in its place, with no way back to it', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/home');
    await expect(page.locator('app-home')).toBeVisible();
    // Changes the address inside the running app, without loading a document. `pushState` fires no
    // event by itself, so the router hears of the new address only through the event sent after
    // it.
    await page.evaluate(() => {
      history.pushState(null, '', '/tutorial');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/home$/);
    await expect(tutorial(page)).toHaveCount(0);
    // Exactly one: coming back must not put a second home on top of the first.
    await expect(page.locator('app-home')).toHaveCount(1);
    await page.goBack();
    // Proves that going back brings no tutorial. No later event to wait for: a navigation
    // started now would cancel one the back step began.
    await page.waitForTimeout(500);
    await expect(tutorial(page)).toHaveCount(0);
  });
});

const fullScreen = (page: Page) => page.locator('.house-screen');
const banner = (page: Page) => page.locator('.house-banner');
/**
 * Keeps the two messages a date check can write and strips the prefix, so '[nabrolo] Added'
 * becomes 'Added'. The pattern covers the whole line, and other log lines that merely contain the
 * word are dropped.
 */
const adLines = (lines: string[]) =>
  lines.filter((l) => /^\[nabrolo\] (Added|already added)$/.test(l)).map((l) => l.slice('[nabrolo] '.length));

/**
 * Closes the full-screen advertisements one by one, giving their kinds (they come in the order
 * their preparations end). `log` is the page's debug log, read from line `from` on (one entry
 * into home): each kind is checked ("Added" when due), and a due one is shown or has failed.
 */
async function closeFullScreens(page: Page, expected: number, log: string[], from = 0): Promise<string[]> {
  const kinds: string[] = [];
  for (let i = 0; i < expected; i++) {
    const screen = fullScreen(page);
    await expect(screen).toBeVisible();
    // Read before the click, as the element is gone afterwards.
    kinds.push((await screen.getAttribute('data-ad-kind'))!);
    await screen.locator('.house-ad-close').click();
    // Waits for this kind alone to go. The other kind may take its place at once, so waiting for
    // no screen at all could fail.
    await expect(page.locator(`.house-screen[data-ad-kind="${kinds.at(-1)}"]`)).toHaveCount(0);
  }
  // Both kinds checked, and every due one shown or failed: no other can come.
  const lines = () => log.slice(from);
  // The log grows while this waits, so it is cut anew at each look. One entry into home writes two
  // such lines, one for each kind.
  await expect.poll(() => adLines(lines()).length).toBe(2);
  // If both kinds are due and one cannot be loaded, `due` is 2 and is met by one closed screen and
  // one failure. Failures of the banner are left out, since it has no date check and would spoil
  // the sum.
  const due = adLines(lines()).filter((line) => line === 'Added').length;
  const failed = () => lines().filter((line) => / advertisement failed/.test(line) && !/ banner /.test(line)).length;
  await expect.poll(() => kinds.length + failed()).toBe(due);
  await framesDrawn(page);
  await expect(fullScreen(page)).toHaveCount(0);
  // Sorted because the order of arrival varies; callers list the expected kinds alphabetically.
  return kinds.sort();
}

test.describe('advertisements', () => {
  test('a first run shows both full-screen advertisements over the tutorial; both keys hold the date', async ({
    page,
  }) => {
    // Listening starts before the navigation, as `closeFullScreens` counts lines from the very
    // start of the entry.
    const lines = debugLog(page);
    // The body is a JSON string with its own quotation marks; the keys are expected to hold the
    // date without them.
    await answer(page, DATE_PATH, '"2026-12-22"');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    expect(await closeFullScreens(page, 2, lines)).toEqual(['interstitial', 'rewardedVideo']);
    expect(await storedValue(page, 'adsdate')).toBe('2026-12-22');
    expect(await storedValue(page, 'adsdatevideo')).toBe('2026-12-22');
    expect(adLines(lines)).toEqual(['Added', 'Added']);
    // The banner went with the home screen; the tutorial is usable once the advertisements are closed.
    await expect(banner(page)).toHaveCount(0);
    await tutorialReady(page);
    await skip(page).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("a first run's date is asked for before the app's script has come, and that one answer shows both", async ({
    page,
  }) => {
    const lines = debugLog(page);
    // `asked` fills up as requests come in, so its length tells at any moment whether the date was
    // asked for.
    const asked = await answer(page, DATE_PATH, '"2026-12-22"');
    // The app's script is held back until the date request has gone out (or for 5 s).
    let askedBeforeScript = false;
    await page.route('**/main-*.js', async (route) => {
      const until = Date.now() + 5000;
      // The time limit lets the script through in the end. If the request never comes early, the
      // test then fails at its own check and not because the page hangs.
      while (asked.length === 0 && Date.now() < until) await new Promise((wait) => setTimeout(wait, 20));
      askedBeforeScript = asked.length === 1;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tutorial$/);
    expect(await closeFullScreens(page, 2, lines)).toEqual(['interstitial', 'rewardedVideo']);
    expect(askedBeforeScript).toBe(true);
    // Exactly one request in the whole run: the app used the early answer and did not ask a second
    // time.
    expect(asked.map((r) => r.postData())).toEqual(['{"x":"x"}']);
    expect(await storedValue(page, 'adsdate')).toBe('2026-12-22');
  });

  test("when index.html's date request finds no network, home's entry asks again and shows both", async ({ page }) => {
    const lines = debugLog(page);
    const asked: string[] = [];
    // The request is noted before it is answered, so the length is 1 during the first one. That
    // one is aborted, and each later one gets the date.
    await page.route(`**${DATE_PATH}`, async (route) => {
      asked.push(route.request().postData() ?? '');
      if (asked.length === 1) await route.abort('internetdisconnected');
      else await route.fulfill({ status: 200, body: '"2026-12-22"', contentType: 'application/json; charset=utf-8' });
    });
    await page.goto('/');
    expect(await closeFullScreens(page, 2, lines)).toEqual(['interstitial', 'rewardedVideo']);
    expect(asked).toEqual(['{"x":"x"}', '{"x":"x"}']);
    expect(adLines(lines)).toEqual(['Added', 'Added']);
  });

  // The columns are the name, the keys stored beforehand, the body of the date's answer, the kinds
  // to be shown, the keys afterwards and the log's two lines. Undefined stands for a key that must
  // not be there.
  const dates: Array<[string, Record<string, string>, string, string[], Record<string, string | undefined>, string[]]> =
    [
      [
        'the same date: the banner only',
        { adsdate: '2026-12-22', adsdatevideo: '2026-12-22' },
        '"2026-12-22"',
        [],
        { adsdate: '2026-12-22', adsdatevideo: '2026-12-22' },
        ['already added', 'already added'],
      ],
      [
        'a new date: both again',
        { adsdate: '2026-12-22', adsdatevideo: '2026-12-22' },
        '"2026-12-23"',
        ['interstitial', 'rewardedVideo'],
        { adsdate: '2026-12-23', adsdatevideo: '2026-12-23' },
        ['Added', 'Added'],
      ],
      [
        'an empty date with no keys stored: none',
        {},
        '',
        [],
        { adsdate: undefined, adsdatevideo: undefined },
        ['already added', 'already added'],
      ],
    ];
  for (const [name, stored, date, kinds, after, said] of dates) {
    test(`home entry with ${name}`, async ({ page }) => {
      const lines = debugLog(page);
      await seedStore(page, { ion_did_tutorial: true, ...stored });
      const asked = await answer(page, DATE_PATH, date);
      await page.goto('/home');
      // Both checks must be in the log before the requests are counted, or the count could be
      // taken too early.
      await expect.poll(() => adLines(lines).length).toBe(2);
      expect(asked.map((r) => r.postData())).toEqual(['{"x":"x"}']);
      // With no kinds expected the closing loop does not run, but the call still waits until no
      // advertisement can follow and confirms that none shows.
      expect(await closeFullScreens(page, kinds.length, lines)).toEqual(kinds);
      expect(adLines(lines)).toEqual(said);
      for (const [key, value] of Object.entries(after)) expect(await storedValue(page, key)).toBe(value);
      await expect(banner(page)).toBeVisible();
    });
  }

  test('an interstitial that cannot be had writes only adsdatevideo, and is tried again on the next entry', async ({
    page,
  }) => {
    const lines = debugLog(page);
    await seedStore(page, { ion_did_tutorial: true });
    await answer(page, DATE_PATH, '"2026-12-22"');
    // The wildcard covers the changing part of the folder's name. Only this picture is refused, so
    // the other kind still loads.
    await page.route('**/assets/img-*/house-ad-interstitial.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/home');
    expect(await closeFullScreens(page, 1, lines)).toEqual(['rewardedVideo']);
    // The date is not written for an advertisement that failed. That is what keeps this kind due
    // at the next entry, although the date is the same.
    expect(await storedValue(page, 'adsdate')).toBeUndefined();
    expect(await storedValue(page, 'adsdatevideo')).toBe('2026-12-22');
    expect(lines.some((l) => l.startsWith('[nabrolo] interstitial advertisement failed'))).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.unroute('**/assets/img-*/house-ad-interstitial.svg');
    // Marks where the log stands before home is left. Without it the two checks of the first entry
    // would be counted together with those of the second.
    const secondEntry = lines.length;
    await page.locator('app-home .features .feature-row').first().click();
    await expect(page).toHaveURL(/\/up-call$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // On this entry the video's key already holds the date, so only the interstitial is due and
    // one screen is expected.
    expect(await closeFullScreens(page, 1, lines, secondEntry)).toEqual(['interstitial']);
    expect(await storedValue(page, 'adsdate')).toBe('2026-12-22');
  });

  test('the banner sits at the foot of home, covers nothing, and shows on home only', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await answer(
      page,
      '/api/appinfo/app-update-api.php',
      JSON.stringify([
        { current_version: '2.1', android_link: 'https://example.test/a', ios_link: 'https://example.test/i' },
      ]),
    );
    await page.goto('/home');
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toHaveAttribute('data-ad-unit', /^ca-app-pub-\d{16}\/\d{10}$/);
    const box = (await banner(page).boundingBox())!;
    // Foot and width must meet the edges of the screen exactly. This test sets no viewport of its
    // own, so 740 and 360 depend on the size its page is opened with.
    expect(box.y + box.height).toBe(740);
    expect(box.width).toBe(360);
    // The screen above ends where the banner begins: its last row can be scrolled into view uncovered.
    const last = page.locator('app-home .features .feature-row').last();
    await last.scrollIntoViewIfNeeded();
    // Measured after scrolling as far as the list allows. If the banner lay over the list, the
    // last row would still end below the banner's upper edge.
    const row = (await last.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(box.y + 0.5);

    // Opens a screen other than home and returns, which shows that the banner goes with home and
    // comes back with it.
    await page.locator('app-home .features .feature-row').first().click();
    await expect(page).toHaveURL(/\/up-call$/);
    await expect(banner(page)).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(banner(page)).toBeVisible();

    // Its close control takes it away until the next entry.
    await banner(page).locator('.house-ad-close').click();
    await expect(banner(page)).toHaveCount(0);
  });

  test('once a full-screen advertisement is closed the menu button works', async ({ page }) => {
    const lines = debugLog(page);
    await seedStore(page, { ion_did_tutorial: true });
    await answer(page, DATE_PATH, '"2026-12-22"');
    await page.goto('/home');
    // Both kinds may be present at once, and a locator that finds two elements would make the
    // checks below fail.
    const screen = fullScreen(page).first();
    await expect(screen).toBeVisible();
    // Sized for the phone, with its close control in view.
    expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    await expect(screen.locator('.house-ad-close')).toBeInViewport();
    // Counts both screens, including the one just measured, which is still open at this point.
    await closeFullScreens(page, 2, lines);
    await homeMenuButton(page).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});
