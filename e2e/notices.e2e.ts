/*
 * Checks the notice list and the notice detail from request to drawn card, including empty,
 * failed, malformed and late answers. Helpers record what the page sends and which loading
 * overlays appear, and they must be set up before navigation because they see only what happens
 * afterwards. Many tests replace the service's answer with their own body, while the rest rely on
 * the four demo notices. To show that something does not appear, a test first waits until the
 * answer has been handled or the request has been seen.
 */
import { Page, expect, test } from '@playwright/test';
import { framesDrawn } from './settled';
import { RETURNING_USER, answer, answersHandled, debugLog, everyRequestSeen, heldRequests, seedStore } from './support';

/**
 * Compared with the whole pathname in sentTo, so each constant needs its leading slash and carries
 * no query.
 */
const NEWS = '/api/news-api.php';
const DETAILS = '/api/news-details.php';

// Home with the advertising date already seen, so no full-screen advertisement covers it.
const HOME_SEEN = RETURNING_USER;

/**
 * Returns a locator, which looks the cards up anew at each use, so it stays valid across
 * navigation.
 */
const listCards = (page: Page) => page.locator('app-notice-list ion-card');
const detailCards = (page: Page) => page.locator('app-notice-details ion-card');

/** Bodies the app sent to a path, whoever answered. */
function sentTo(page: Page, path: string): string[] {
  // The array keeps filling after it is returned; take it before goto and read it once the screen
  // has settled.
  const bodies: string[] = [];
  page.on('request', (request) => {
    // Only the pathname is compared, so host and query do not matter. postData is null for a
    // request without a body, which is stored as an empty string.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** Texts of every loading overlay the app put up, even one gone before a check could see it. */
async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  // Installed before the app's own scripts run, so even the first overlay is noticed. Each new
  // document starts with a fresh list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window because the observer and the later read are separate calls into the browser
    // and share no variables.
    (window as unknown as { overlays: string[] }).overlays = seen;
    // The message is read when the element is added, so an overlay removed a moment later still
    // leaves its text. Only the added node itself is tested, not its descendants.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.tagName === 'ION-LOADING')
            seen.push(String((node as Element & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  // Returns a reader, not the list, because the list lives in the browser and has to be fetched
  // when the test wants it.
  return () => page.evaluate(() => (window as unknown as { overlays: string[] }).overlays);
}

test.describe('notice list', () => {
  test('shows the published notices in the order received, without an overlay', async ({ page }) => {
    const sent = sentTo(page, NEWS);
    const overlays = await watchOverlays(page);
    await page.goto('/notice-list');
    await expect(page.locator('app-notice-list ion-title')).toHaveText('নোটিশ');
    // An array makes toHaveText check count and order as well, so sorting the answer on the screen
    // would fail.
    await expect(listCards(page).locator('ion-card-title')).toHaveText([
      'ডেমো নোটিশ: বিনামূল্যে টিকা ক্যাম্প',
      'ডেমো নোটিশ: জন্ম নিবন্ধন সেবা সপ্তাহ',
      'ডেমো নোটিশ: ইউনিয়ন পরিষদের উন্মুক্ত বাজেট সভা',
      'ডেমো নোটিশ: ভিজিডি কার্ডের আবেদন',
    ]);
    await expect(listCards(page).locator('ion-card-subtitle')).toHaveText([
      '2026-01-10',
      '2026-01-05',
      '2025-12-28',
      '2025-12-20',
    ]);
    await expect(listCards(page).first().locator('ion-card-header')).toHaveCSS('text-align', 'center');
    // One request, with the id sent as the string "1"; a number or a second fetch would fail.
    expect(sent).toEqual(['{"grmid":"1"}']);
    expect(await overlays()).toEqual([]);
  });

  test.describe('an answer holding no value shows "No data Found"', () => {
    // Each body is either blank or JSON for a value that JavaScript treats as false. An empty
    // array is not such a value and is covered in the next group.
    for (const body of ['', 'null', 'false', '0', '""']) {
      // JSON.stringify quotes the body, so each test gets a distinct and readable name.
      test(`for ${JSON.stringify(body)}`, async ({ page }) => {
        await answer(page, NEWS, body);
        await page.goto('/notice-list');
        const box = page.locator('ion-alert');
        await expect(box.locator('.alert-title')).toHaveText('Error');
        await expect(box.locator('.alert-message')).toHaveText('No data Found');
        await expect(box.locator('button')).toHaveText(['OK']);
        await box.locator('button').click();
        // Dismissing the box must leave the user on the empty list, not bring up another box or
        // screen.
        await expect(box).toHaveCount(0);
        await expect(listCards(page)).toHaveCount(0);
        await expect(page).toHaveURL(/\/notice-list$/);
      });
    }
  });

  test.describe('shows nothing and no message', () => {
    // The 500 answer carries a valid record on purpose: its title would show if the status were
    // ignored. The last case is valid JSON but a string, not a list.
    for (const [name, status, body] of [
      ['for an empty list', 200, '[]'],
      ['for a failed request', 500, JSON.stringify([{ id: 1, news_title: 'hidden' }])],
      ['for an answer that is not JSON', 200, 'sucessfull'],
      ['for a single value', 200, '"sucessfull"'],
    ] as const) {
      test(name, async ({ page }) => {
        // Set up before goto so that the answer cannot be handled before the watch begins.
        const handled = await answersHandled(page);
        const seen = await answer(page, NEWS, body, status);
        await page.goto('/notice-list');
        // Confirms that the request reached the replaced answer before the test waits for its
        // handling.
        await expect.poll(() => seen.length).toBe(1);
        // Once the answer is handled and drawn, a box it asked for would be on the page.
        await handled(NEWS);
        // A count of 0 passes at once on a screen not yet drawn, so the checks below mean
        // something only after this wait.
        await framesDrawn(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(listCards(page)).toHaveCount(0);
      });
    }
  });

  test('markup and missing fields in a record show as plain text', async ({ page }) => {
    // The first record has tags in both fields; the second has only an id and must give blank
    // texts, not the word undefined.
    await answer(
      page,
      NEWS,
      JSON.stringify([{ id: 1, news_title: '<b>সভা</b> & <i>x</i>', create_date: '<script>1</script>' }, { id: 2 }]),
    );
    await page.goto('/notice-list');
    await expect(listCards(page).locator('ion-card-title')).toHaveText(['<b>সভা</b> & <i>x</i>', '']);
    await expect(listCards(page).locator('ion-card-subtitle')).toHaveText(['<script>1</script>', '']);
    // Had the markup been interpreted, these tags would exist as elements inside the cards.
    await expect(listCards(page).locator('b, i, script')).toHaveCount(0);
  });

  test('a card opens its notice by its id as text; back shows the same cards without a new request', async ({
    page,
  }) => {
    // The ids 7 and 12 differ from the positions 0 and 1, so opening by index instead of id would
    // be noticed.
    const lists = await answer(
      page,
      NEWS,
      JSON.stringify([
        { id: 7, news_title: 'প্রথম', create_date: '2026-02-01' },
        { id: 12, news_title: 'দ্বিতীয়', create_date: '2026-02-02' },
      ]),
    );
    const details = await answer(
      page,
      DETAILS,
      JSON.stringify([
        { news_title: 'দ্বিতীয়', create_date: '2026-02-02', news_dis: '<p>বিস্তারিত</p>', news_ref: 'সচিব' },
      ]),
    );
    await page.goto('/notice-list');
    await listCards(page).nth(1).click();
    await expect(page).toHaveURL(/\/notice-details\/12$/);
    await expect(detailCards(page)).toHaveCount(1);
    // The record holds the number 12, but the request carries the text "12".
    expect(details.map((r) => r.postData())).toEqual(['{"newsid":"12"}']);
    // The list stays alive beneath the notice.
    await expect(page.locator('app-notice-list')).toHaveCount(1);

    await page.locator('app-notice-details ion-back-button').click();
    await expect(page).toHaveURL(/\/notice-list$/);
    await expect(page.locator('app-notice-details')).toHaveCount(0);
    await expect(listCards(page).locator('ion-card-title')).toHaveText(['প্রথম', 'দ্বিতীয়']);
    // Lets a late request be recorded before the count below, which does not wait.
    await everyRequestSeen(page);
    expect(lists).toHaveLength(1);
  });

  test('an answer that arrives after the list was left is dropped', async ({ page }) => {
    await seedStore(page, HOME_SEEN);
    const handled = await answersHandled(page);
    // The body null would raise the "No data Found" box if the list still handled it, which makes
    // a late answer visible.
    const { release, asked } = await heldRequests(page, `**${NEWS}`, { body: 'null' });
    await page.goto('/home');
    await page.locator('app-home .features .feature-row', { hasText: 'নোটিশ' }).click();
    // Leaving before the request was sent would test nothing, so the test waits until it has been
    // asked for.
    await expect.poll(asked).toBe(true);
    await page.goBack();
    // The list has to be gone before release, or the answer would arrive while it is still open.
    await expect(page.locator('app-notice-list')).toHaveCount(0);
    release();
    // Once the answer is handled and drawn, a box it asked for would be on the page.
    await handled(NEWS);
    // The absence checks below need the answer's effects drawn first, since they would pass at
    // once.
    await framesDrawn(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('leaving the list for home and opening it again fetches it again', async ({ page }) => {
    await seedStore(page, HOME_SEEN);
    const sent = sentTo(page, NEWS);
    await page.goto('/home');
    const noticeEntry = page.locator('app-home .features .feature-row', { hasText: 'নোটিশ' });
    await noticeEntry.click();
    await expect(listCards(page)).toHaveCount(4);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Unlike a return from a notice, going home removes the list, so the next visit builds a new
    // one and asks again.
    await expect(page.locator('app-notice-list')).toHaveCount(0);
    await noticeEntry.click();
    await expect(listCards(page)).toHaveCount(4);
    // One request for each visit: 2 in all.
    expect(sent).toHaveLength(2);
  });
});

test.describe('notice detail', () => {
  test('shows the notice formatted under a "Loading..." overlay, with its source right-aligned', async ({ page }) => {
    // Started before the list opens, so the record covers both the list and the notice.
    const overlays = await watchOverlays(page);
    await page.goto('/notice-list');
    await listCards(page).first().click();
    await expect(page).toHaveURL(/\/notice-details\/\d+$/);
    const card = detailCards(page);
    await expect(page.locator('app-notice-details ion-title')).toHaveText('Notice');
    await expect(card.locator('ion-card-title')).toHaveText('ডেমো নোটিশ: বিনামূল্যে টিকা ক্যাম্প');
    await expect(card.locator('ion-card-subtitle')).toHaveText('2026-01-10');
    await expect(card.locator('.description strong')).toHaveText('১৫ জানুয়ারি');
    await expect(card.locator('.description li')).toHaveText(['জন্ম নিবন্ধন সনদ সঙ্গে আনুন', 'টিকা কার্ড সঙ্গে আনুন']);
    await expect(card.locator('.source')).toHaveText('সুত্র : ডেমো উপজেলা স্বাস্থ্য কমপ্লেক্স');
    await expect(card.locator('.source')).toHaveCSS('text-align', /right|end/);
    // Exactly one entry: the list put up no overlay and the notice put up one. It is read from the
    // record because the overlay may already be gone.
    expect(await overlays()).toEqual(['Loading...']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('active content in a description never runs; markup elsewhere shows as written', async ({ page }) => {
    // The handlers in the test data call ran.push, so the global array has to exist before any of
    // them could run.
    await page.addInitScript(() => ((window as unknown as { ran: string[] }).ran = []));
    const ran = () => page.evaluate(() => (window as unknown as { ran: string[] }).ran);
    // Each active part pushes its own label, so a failure tells which one ran. The style block and
    // the inline style would hide the text if they were kept.
    await answer(
      page,
      DETAILS,
      JSON.stringify([
        {
          news_title: '<img src=x onerror="ran.push(\'title\')">সভা',
          create_date: '<b>2026</b>',
          news_dis:
            '<style>.notice { display: none }</style><p style="display:none">দেখা যায়</p>' +
            '<script>ran.push("script")</script><img src="x" onerror="ran.push(\'img\')">' +
            '<a href="javascript:ran.push(\'link\')">ক্ষতিকর লিংক</a><iframe srcdoc="<script>parent.ran.push(\'frame\')</script>"></iframe>' +
            '<button onclick="ran.push(\'button\')">বোতাম</button><em>শেষ</em>',
          news_ref: '<i>সচিব</i>',
        },
        { news_title: 'দ্বিতীয়', create_date: '2026-03-02', news_dis: '<p>সূত্র ছাড়া</p>' },
      ]),
    );
    await page.goto('/notice-details/5');
    const cards = detailCards(page);
    await expect(cards.locator('ion-card-title')).toHaveText([
      '<img src=x onerror="ran.push(\'title\')">সভা',
      'দ্বিতীয়',
    ]);
    const first = cards.first();
    await expect(first).toBeVisible();
    await expect(first.locator('ion-card-subtitle')).toHaveText('<b>2026</b>');
    // Visible only if both the style rule on the notice and the paragraph's own display:none were
    // dropped.
    await expect(first.locator('.description p')).toBeVisible();
    await expect(first.locator('.description p')).toHaveText('দেখা যায়');
    await expect(first.locator('.description em')).toHaveText('শেষ');
    // The button's text stays readable although the element is removed, as the next check shows.
    await expect(first.locator('.description')).toContainText('বোতাম');
    await expect(first.locator('.description :is(script, style, iframe, button, [onerror], [style])')).toHaveCount(0);
    await expect(first.locator('.source')).toHaveText('সুত্র : <i>সচিব</i>');

    // The link's text is still there to tap; the tap must run nothing and leave the address alone.
    await first.locator('.description a').click();
    // A script address runs in a task of its own, before the frames after the tap.
    await framesDrawn(page);
    expect(await ran()).toEqual([]);
    await expect(page).toHaveURL(/\/notice-details\/5$/);

    // A notice without a source still shows the label.
    expect(await cards.nth(1).locator('.source').textContent()).toBe('সুত্র : ');
  });

  test('a web link in a description opens in the system browser and the app stays on the notice', async ({
    page,
    context,
  }) => {
    // Set on the context so that it also answers the new page the link opens.
    await context.route('https://nabrolo.example/**', (route) => route.fulfill({ body: 'budget draft' }));
    await page.goto('/notice-list');
    await listCards(page).filter({ hasText: 'বাজেট সভা' }).click();
    // The wait begins before the click so that the page event is not missed.
    const opened = context.waitForEvent('page');
    await detailCards(page).locator('.description a', { hasText: 'বাজেটের খসড়া' }).click();
    const external = await opened;
    await external.waitForLoadState();
    expect(external.url()).toBe('https://nabrolo.example/budget');
    // The app's own page must not follow the link; only the new page shows it.
    await expect(page).toHaveURL(/\/notice-details\/\d+$/);
    await expect(detailCards(page)).toHaveCount(1);
  });

  test('a failed request closes the overlay, goes to the debug log and leaves the screen empty', async ({ page }) => {
    // Begins collecting before goto, so a line logged early is kept.
    const log = debugLog(page);
    // The body is a valid record, so a card titled "hidden" would show if the status were ignored.
    await answer(page, DETAILS, JSON.stringify([{ news_title: 'hidden' }]), 500);
    await page.goto('/notice-details/3');
    // Both parts must stand in the same line. Waiting for it also shows that the failure was
    // handled before the absence checks run.
    await expect
      .poll(() => log.some((line) => line.includes('notice detail request failed') && line.includes('500')))
      .toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detailCards(page)).toHaveCount(0);
  });

  test('an empty list shows no card and no message', async ({ page }) => {
    const seen = await answer(page, DETAILS, '[]');
    await page.goto('/notice-details/3');
    // Makes sure the request went out; otherwise the checks below could pass before anything had
    // happened.
    await expect.poll(() => seen.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detailCards(page)).toHaveCount(0);
  });

  // The notice is the first screen here, so the button has no earlier one to pop and must lead to
  // the list itself.
  test('opened by its address alone, the back button leads to the notice list', async ({ page }) => {
    await page.goto('/notice-details/1');
    await expect(detailCards(page)).toHaveCount(1);
    await page.locator('app-notice-details ion-back-button').click();
    await expect(page).toHaveURL(/\/notice-list$/);
    // The list was not alive underneath, so its four cards come from a fetch made now.
    await expect(listCards(page)).toHaveCount(4);
  });
});
