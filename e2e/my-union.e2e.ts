import { Page, Request, expect, test } from '@playwright/test';
import { SEEDED_PLACE, expectShown, locationSelects, pick, requestsTo, walkCascade } from './location-pick';
import {
  KEPT_SUBIL,
  RETURNING_USER,
  everyRequestSeen,
  keepingUnion,
  keptAnswers,
  seedStore,
  storedValue,
} from './support';

const DIRECTORY = /\/api\/(dis-api|thana-api|union-api|up-call-api|uno-call-api|dis-call-api)\.php$/;

/** Directory requests from now on, as path and body in the order sent. */
function directoryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (DIRECTORY.test(path)) seen.push(`${path} ${request.postData()}`);
  });
  return seen;
}

/** Addresses of the push channels the page opened. */
function pushStreams(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/push/stream') seen.push(url.pathname + url.search);
  });
  return seen;
}

/** The answers a start with KEPT_SUBIL kept refreshes, as the copy store keys them. */
const REFRESHED = [
  'directory /api/dis-api.php {"x":"ok"}',
  'directory /api/thana-api.php {"x":"1"}',
  'directory /api/union-api.php {"x":"1"}',
  'directory /api/up-call-api.php {"upid":"1"}',
  'directory /api/uno-call-api.php {"upid":"1"}',
  'directory /api/dis-call-api.php {"upid":"1"}',
];

/**
 * Waits until the start's refresh has kept its answers. The copy store is looked into only once
 * the app has made it: opened first from here, it would be made without the app's tables.
 */
async function refreshKept(page: Page, count = REFRESHED.length): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'nabrolo-answers')))
    .toBe(true);
  await expect.poll(async () => (await keptAnswers(page)).length).toBe(count);
  return (await keptAnswers(page)).sort();
}

const myUnionRow = (page: Page) => page.locator('app-home .my-union-row');
const upCall = (page: Page) => page.locator('app-up-call');

test.describe('my union', () => {
  test('is kept from the union shown, shows as chosen, and is cleared; the push channel follows it', async ({
    page,
  }) => {
    const streams = pushStreams(page);
    await seedStore(page, RETURNING_USER);
    await page.goto('/up-call');
    const screen = upCall(page);
    const keep = screen.getByRole('button', { name: 'আমার ইউনিয়ন হিসেবে রাখুন' });
    await expect(screen.locator('ion-title')).toHaveText('ইউনিয়নের তথ্য');
    await expect(keep).toHaveCount(0);
    await expect.poll(() => streams).toEqual(['/push/stream']);

    await walkCascade(page, screen);
    await expect(screen.locator('app-contact-card').first()).toBeVisible();
    await keep.click();
    await expect(screen.locator('.my-union-chosen')).toHaveText('আমার ইউনিয়ন');
    await expect(keep).toHaveCount(0);
    expect(JSON.parse((await storedValue(page, 'myunion')) as string)).toEqual(KEPT_SUBIL);
    await expect.poll(() => streams).toEqual(['/push/stream', '/push/stream?union=1']);

    // Another union of the upazila is not the kept one, until it is kept itself.
    const selects = locationSelects(screen);
    await pick(page, selects.union, 'ইউসুফপুর');
    await expect(keep).toBeVisible();
    await expect(screen.locator('.my-union-chosen')).toHaveCount(0);
    await pick(page, selects.union, SEEDED_PLACE.union);
    await expect(screen.locator('.my-union-chosen')).toBeVisible();
    // A new district hides the panel and its button with it; a union still offered from the
    // earlier upazila is still Comilla's, so the kept one shows as chosen again.
    await pick(page, selects.district, 'ঢাকা');
    await expect(screen.locator('.my-union-bar')).toHaveCount(0);
    await pick(page, selects.union, 'ইউসুফপুর');
    await expect(keep).toBeVisible();
    await pick(page, selects.union, SEEDED_PLACE.union);
    await expect(screen.locator('.my-union-chosen')).toBeVisible();

    await screen.getByRole('button', { name: 'আমার ইউনিয়ন মুছুন' }).click();
    await expect(keep).toBeVisible();
    expect(await storedValue(page, 'myunion')).toBeUndefined();
    await expect.poll(() => streams).toEqual(['/push/stream', '/push/stream?union=1', '/push/stream']);

    await page.goto('/home');
    await expect(page.locator('app-home ion-title')).toBeVisible();
    await expect(myUnionRow(page)).toHaveCount(0);
  });

  test("home's row opens the union picked, with the very requests of picking it by hand", async ({ browser }) => {
    // By hand: home's "মুঠোফোনে ইউপি", then the three picks.
    const hand = await browser.newPage();
    await seedStore(hand, RETURNING_USER);
    await hand.goto('/home');
    const byHand = directoryRequests(hand);
    await hand.locator('app-home .feature-row', { hasText: 'মুঠোফোনে ইউপি' }).click();
    await walkCascade(hand, upCall(hand));
    await expect(upCall(hand).locator('app-contact-card').first()).toBeVisible();
    const handCards = await upCall(hand).locator('.contact-name').allTextContents();
    await hand.close();

    const page = await browser.newPage();
    const streams = pushStreams(page);
    await seedStore(page, keepingUnion(KEPT_SUBIL));
    await page.goto('/home');
    await expect(page.locator('app-home .feature-row').first()).toHaveText(`আমার ইউনিয়ন: ${KEPT_SUBIL.unp_name_bn}`);
    // What the start refreshes for use without a network comes first; the row's requests after.
    expect(await refreshKept(page)).toEqual([...REFRESHED].sort());
    const fromRow = directoryRequests(page);
    await myUnionRow(page).click();

    const screen = upCall(page);
    await expect(screen.locator('app-contact-card').first()).toBeVisible();
    const selects = locationSelects(screen);
    await expectShown(selects.district, KEPT_SUBIL.dis_name_bn);
    await expectShown(selects.upazila, KEPT_SUBIL.upa_name_bn);
    await expectShown(selects.union, KEPT_SUBIL.unp_name_bn);
    await expect(screen.locator('.my-union-chosen')).toBeVisible();
    expect(fromRow).toEqual(byHand);
    expect(fromRow).toHaveLength(4);
    expect(await screen.locator('.contact-name').allTextContents()).toEqual(handCards);
    // The channel of the kept union from the start.
    expect(streams).toEqual(['/push/stream?union=1']);
    await page.close();
  });

  test.describe('a kept union the service no longer knows', () => {
    for (const [name, union, shown] of [
      ['an unknown district', { ...KEPT_SUBIL, dis_id: '99999', upa_id: '99999', unp_id: '99999' }, ['', '', '']],
      ['an unknown union of a known upazila', { ...KEPT_SUBIL, unp_id: '99999' }, ['কুমিল্লা', 'দেবিদ্বার', '']],
    ] as const) {
      test(`is an empty pick: ${name}`, async ({ page }) => {
        await seedStore(page, keepingUnion(union));
        await page.goto('/home');
        await expect(myUnionRow(page)).toHaveText(`আমার ইউনিয়ন: ${KEPT_SUBIL.unp_name_bn}`);
        // The start's refresh asks for its members too; the screen must not.
        await refreshKept(page);
        const members = requestsTo(page, '/api/up-call-api.php');
        const districts = page.waitForResponse('**/api/dis-api.php');
        await myUnionRow(page).click();
        await districts;
        const screen = upCall(page);
        const selects = locationSelects(screen);
        await expectShown(selects.district, shown[0]);
        await expectShown(selects.upazila, shown[1]);
        await expectShown(selects.union, shown[2]);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await everyRequestSeen(page);
        expect(members).toEqual([]);
        await expect(screen.locator('app-result-panel')).toHaveCount(0);
        await expect(screen.locator('.my-union-bar')).toHaveCount(0);

        // The user can still pick by hand.
        await walkCascade(page, screen);
        await expect(screen.locator('app-contact-card').first()).toBeVisible();
      });
    }
  });

  test('logout leaves it', async ({ page }) => {
    await seedStore(page, { ...keepingUnion(KEPT_SUBIL), hasLoggedIn: true, username: 'demo@nabrolo.test' });
    await page.goto('/home');
    await page.locator('app-home app-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Logout' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => storedValue(page, 'hasLoggedIn')).toBeUndefined();
    await expect(myUnionRow(page)).toHaveText(`আমার ইউনিয়ন: ${KEPT_SUBIL.unp_name_bn}`);
    await page.reload();
    await expect(myUnionRow(page)).toBeVisible();
    expect(JSON.parse((await storedValue(page, 'myunion')) as string)).toEqual(KEPT_SUBIL);
  });

  test('a start online refreshes its answers, so the row opens its members offline', async ({ page, context }) => {
    await seedStore(page, keepingUnion(KEPT_SUBIL));
    await page.goto('/');
    await expect(myUnionRow(page)).toBeVisible();
    expect(await refreshKept(page)).toEqual([...REFRESHED].sort());

    // The screen's code, fetched by opening it empty: its upazila, union and members lists
    // can only come from the refresh.
    await page.locator('app-home .feature-row', { hasText: 'মুঠোফোনে ইউপি' }).click();
    await expect(upCall(page).locator('ion-title')).toBeVisible();
    await page.goBack();
    await context.setOffline(true);
    await myUnionRow(page).click();
    const screen = upCall(page);
    await expect(screen.locator('app-contact-card')).toHaveCount(13);
    await expectShown(locationSelects(screen).union, KEPT_SUBIL.unp_name_bn);
  });
});
