/*
 * Uses the contact, map and help-line screens as a user would: choose a place step by step, see
 * the cards or buttons that follow, then tap to call or to load a map. Recorders and waits for
 * answers are set up before the action that causes the request, since they see only what comes
 * after. Where the seeded services reply, the expected cards are built from that very reply;
 * elsewhere the test fakes fixed records. To show that a pick sent nothing, a test causes a later
 * request and checks that no other came before it.
 */
import { Page, expect, test } from '@playwright/test';
import {
  SEEDED_PLACE,
  expectShown,
  locationSelects,
  openChoices,
  pick,
  requestsTo,
  selectorLabels,
  trigger,
  walkCascade,
} from './location-pick';
import { answer, dialled, seedStore } from './support';

const { district: DISTRICT, upazila: UPAZILA, union: UNION } = SEEDED_PLACE;

/**
 * Waiting for the title matters for the tests that begin by checking that something is absent: a
 * count of 0 would also pass on a screen not yet drawn.
 */
async function open(page: Page, route: string): Promise<void> {
  await seedStore(page, { ion_did_tutorial: true });
  await page.goto(`/${route}`);
  await expect(page.locator(`app-${route} ion-title`)).toBeVisible();
}

/**
 * Locators look the element up again at each use, so the result can be kept while the lists and
 * their values change.
 */
const selects = (page: Page, route: string) => locationSelects(page.locator(`app-${route}`));

test.describe('union contacts', () => {
  test('district, upazila and union show the members; a call button dials that member', async ({ page }) => {
    const calls = dialled(page);
    const upazilaRequests = requestsTo(page, '/api/thana-api.php');
    const unionRequests = requestsTo(page, '/api/union-api.php');
    await open(page, 'up-call');
    const screen = page.locator('app-up-call');
    await expect(screen.locator('ion-title')).toHaveText('ইউনিয়নের তথ্য');
    expect(await selectorLabels(screen)).toEqual(['জেলা', 'উপজেলা', 'ইউনিয়ন']);
    await expect(screen.locator('app-result-panel')).toHaveCount(0);

    // The wait starts before the cascade, whose last pick sends the request, and is awaited after
    // it.
    const membersAnswer = page.waitForResponse('**/api/up-call-api.php');
    await walkCascade(page, screen);
    const response = await membersAnswer;
    // The cast only informs the compiler; the field names are those the service uses, capitals and
    // underscores included.
    const members = (await response.json()) as Array<{
      upmem_name: string;
      upmem_designation: string;
      Blood_Group: string;
      Mobile: string;
    }>;

    // Ids go back exactly as the lists gave them: JSON strings.
    expect(upazilaRequests.map((r) => r.postData())).toEqual(['{"x":"1"}']);
    // The two bodies look alike because both services take the id under the key x. The first holds
    // the district's id and the second the upazila's, and both are 1 for the seeded place.
    expect(unionRequests.map((r) => r.postData())).toEqual(['{"x":"1"}']);
    expect(response.request().postData()).toBe('{"upid":"1"}');

    await expect(screen.locator('.result-heading')).toHaveText('তথ্য');
    const cards = screen.locator('app-contact-card');
    await expect(cards).toHaveCount(members.length);
    // Guards the index 2 used below. The third member is taken rather than the first, so a button
    // that dialled the first number for every card would be noticed.
    expect(members.length).toBeGreaterThan(2);
    const member = members[2]!;
    const third = cards.nth(2);
    await expect(third.locator('.contact-name')).toHaveText(member.upmem_name);
    await expect(third.locator('.contact-designation')).toHaveText(member.upmem_designation);
    await expect(third.locator('.card-row')).toHaveText(`রক্তের গ্রুপ${member.Blood_Group}`);
    await expect(third.locator('.call-label')).toHaveText('কল করুন');

    await third.locator('.call-button').click();
    await expect.poll(() => calls).toEqual([`tel:${member.Mobile}`]);
  });

  test('picking the entry already held sends nothing', async ({ page }) => {
    const upazilaRequests = requestsTo(page, '/api/thana-api.php');
    const memberRequests = requestsTo(page, '/api/up-call-api.php');
    await open(page, 'up-call');
    const s = selects(page, 'up-call');
    await walkCascade(page, page.locator('app-up-call'));
    // The first request must be recorded before the repeated picks, so that it cannot be mistaken
    // for one of theirs.
    await expect.poll(() => memberRequests.length).toBe(1);

    await pick(page, s.district, DISTRICT);
    await pick(page, s.union, UNION);
    await expect(page.locator('app-up-call app-contact-card').first()).toBeVisible();
    // Another union's request comes after any that the two picks above could have sent.
    await pick(page, s.union, 'ইউসুফপুর');
    await expect.poll(() => memberRequests.map((r) => r.postData())).toContain('{"upid":"6"}');
    // The whole list is compared: had a repeated pick sent something, a second {"upid":"1"} would
    // stand between these two.
    expect(memberRequests.map((r) => r.postData())).toEqual(['{"upid":"1"}', '{"upid":"6"}']);
    // Picking the held district again would have asked for its upazilas a second time.
    expect(upazilaRequests).toHaveLength(1);
  });

  test('a new district hides the panel and keeps the earlier unions on offer', async ({ page }) => {
    const memberRequests = requestsTo(page, '/api/up-call-api.php');
    await open(page, 'up-call');
    const screen = page.locator('app-up-call');
    const s = selects(page, 'up-call');
    await walkCascade(page, screen);
    await expect(screen.locator('app-contact-card').first()).toBeVisible();

    await pick(page, s.district, 'ঢাকা');
    await expect(screen.locator('app-result-panel')).toHaveCount(0);
    await expectShown(s.district, 'ঢাকা');
    // The held upazila is not among Dhaka's, so it shows nothing; the union is kept as it was.
    await expectShown(s.upazila, '');
    await expectShown(s.union, UNION);

    // This union belongs to the earlier upazila. That it can still be picked, and is sent as id 6
    // below, shows that a new district leaves the list of unions alone.
    await pick(page, s.union, 'ইউসুফপুর');
    await expect(screen.locator('app-contact-card').first()).toBeVisible();
    expect(memberRequests.map((r) => r.postData())).toEqual(['{"upid":"1"}', '{"upid":"6"}']);
  });

  test('an empty answer shows the heading alone; a member without a blood group keeps the row', async ({ page }) => {
    // One handler serves both picks by looking at the union id: id 1 gets a member with no
    // Blood_Group field, and any other gets an empty list. A request without a body is read as an
    // empty record and so gets the empty list too.
    await page.route('**/api/up-call-api.php', (route) => {
      const { upid } = JSON.parse(route.request().postData() ?? '{}') as { upid: string };
      const body =
        upid === '1' ? [{ upmem_name: 'ডেমো সদস্য', upmem_designation: 'চেয়ারম্যান', Mobile: '01000000001' }] : [];
      return route.fulfill({ status: 200, body: JSON.stringify(body), contentType: 'application/json' });
    });
    await open(page, 'up-call');
    const screen = page.locator('app-up-call');
    const s = selects(page, 'up-call');
    await walkCascade(page, screen);
    await expect(screen.locator('app-contact-card')).toHaveCount(1);
    // The label stands alone when there is no value; the row itself is not dropped.
    await expect(screen.locator('.card-row')).toHaveText('রক্তের গ্রুপ');
    await expect(screen.locator('.call-button')).toBeVisible();

    await pick(page, s.union, 'ইউসুফপুর');
    await expect(screen.locator('.result-heading')).toHaveText('তথ্য');
    // The heading was there for the union before as well, so this is the check that waits until
    // the empty answer has replaced the card.
    await expect(screen.locator('app-contact-card')).toHaveCount(0);
  });

  test('picking the entry already held sends nothing; a tap beside the dialog closes it with no pick', async ({
    page,
  }) => {
    const upazilaRequests = requestsTo(page, '/api/thana-api.php');
    const unionRequests = requestsTo(page, '/api/union-api.php');
    await open(page, 'up-call');
    const s = selects(page, 'up-call');
    await pick(page, s.district, DISTRICT);
    // The first request is waited for, so the repeated pick happens when the district is already
    // held and its upazilas have been asked for.
    await expect.poll(() => upazilaRequests.length).toBe(1);
    await pick(page, s.district, DISTRICT);
    await trigger(s.district).click();
    await expect(openChoices(page)).toBeVisible();
    // A point near the top left corner, outside the dialog, so the tap lands beside it.
    await page.mouse.click(5, 5);
    await expect(openChoices(page)).toHaveCount(0);
    await expectShown(s.district, DISTRICT);
    // The unions' request comes after any that the picks above could have sent.
    await pick(page, s.upazila, UPAZILA);
    await expect.poll(() => unionRequests.length).toBe(1);
    expect(upazilaRequests).toHaveLength(1);
  });

  test('the 64 districts open in a dialog that fits the screen, scrolls to the last and can be searched', async ({
    page,
  }) => {
    await open(page, 'up-call');
    const s = selects(page, 'up-call');
    await trigger(s.district).click();
    const dialog = openChoices(page);
    const entries = dialog.locator('.choice-option');
    // The first step draws 50 entries. Waiting for them also means the dialog is open when its box
    // is measured, since boundingBox reads once and gives null for an element that is not visible.
    await expect(entries).toHaveCount(50);
    const box = await dialog.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(740);
    // The rest are drawn as the list is scrolled to its end.
    await entries.last().scrollIntoViewIfNeeded();
    // The second step adds the 14 that remain: 50 and 14 make 64.
    await expect(entries).toHaveCount(64);
    // The name is read from the page, so the test does not depend on which district comes last.
    const last = (await entries.last().textContent())!.trim();
    await entries.last().click();
    await expect(dialog).toHaveCount(0);
    await expectShown(s.district, last);

    await trigger(s.district).click();
    // The dialog locator still works after the reopening because it is looked up afresh. One entry
    // is left, as no other district's name contains this text.
    await dialog.locator('.choice-filter').fill('ঢাকা');
    await expect(entries).toHaveText(['ঢাকা']);
    await entries.first().click();
    await expectShown(s.district, 'ঢাকা');
  });
});

test.describe('office contacts', () => {
  test('district office: "Email:" on every card, "Gender" only with a value; the panel stays across districts', async ({
    page,
  }) => {
    const calls = dialled(page);
    await open(page, 'phone-dc');
    const screen = page.locator('app-phone-dc');
    await expect(screen.locator('ion-title')).toHaveText('মুঠোফোনে জেলা প্রশাসন');
    await expect(screen.locator('app-choice-select')).toHaveCount(1);

    const officialsAnswer = page.waitForResponse('**/api/dis-call-api.php');
    // Only a district is given, so the walk ends there, which is all this screen offers.
    await walkCascade(page, screen, { district: DISTRICT });
    const officials = (await (await officialsAnswer).json()) as Array<Record<string, string>>;
    await expect(screen.locator('.result-heading')).toHaveText('মুঠোফোনে জেলা প্রশাসন এর তথ্য');
    const cards = screen.locator('app-contact-card');
    await expect(cards).toHaveCount(officials.length);
    // Builds the rows expected on each card from its record. With gender and e-mail both empty the
    // list is just ["Email:"]; with a gender, a row such as "Gender" joined to the value comes
    // first. Comparing with a list also checks the number of rows, so a stray empty "Gender" row
    // would fail.
    for (const [index, official] of officials.entries()) {
      const rows = cards.nth(index).locator('.card-row');
      const expected = [
        ...(official['dis_p_gender'] ? [`Gender${official['dis_p_gender']}`] : []),
        `Email:${official['dis_p_email']}`,
      ];
      await expect(rows).toHaveText(expected);
    }
    // The seed leaves some e-mails and genders empty, so both rules are seen.
    expect(officials.some((o) => o['dis_p_email'] === '')).toBe(true);
    expect(officials.some((o) => o['dis_p_gender'] === '')).toBe(true);

    // Set up before the pick, so it can only catch the answer for the new district and not the one
    // read above.
    const next = page.waitForResponse('**/api/dis-call-api.php');
    await pick(page, selects(page, 'phone-dc').district, 'ঢাকা');
    const [dhaka] = (await (await next).json()) as Array<{ dis_p_name: string; dis_p_number: string }>;
    expect(dhaka).toBeDefined();
    await expect(screen.locator('.result-heading')).toBeVisible();
    // The cards of the earlier district may still be on screen for a moment; this retries until
    // the new name is there.
    await expect(cards.first().locator('.contact-name')).toHaveText(dhaka!.dis_p_name);

    // Last: desktop Chromium answers a tel: link with a prompt that takes later clicks.
    await cards.first().locator('.call-button').click();
    await expect.poll(() => calls).toEqual([`tel:${dhaka!.dis_p_number}`]);
  });

  test('upazila office: "Gender:" and "Email:" only with a value; a new district hides the panel', async ({ page }) => {
    // One record has both values and the other has neither, so a single answer covers both cases.
    await page.route('**/api/uno-call-api.php', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([
          {
            upa_p_name: 'ডেমো এক',
            upa_p_designation: 'ইউএনও',
            upa_p_gender: 'মহিলা',
            upa_p_email: 'demo.one@nabrolo.test',
            upa_p_number: '01000000011',
          },
          {
            upa_p_name: 'ডেমো দুই',
            upa_p_designation: 'ওসি',
            upa_p_gender: '',
            upa_p_email: '',
            upa_p_number: '01000000012',
          },
        ]),
      }),
    );
    await open(page, 'phone-uno');
    const screen = page.locator('app-phone-uno');
    await expect(screen.locator('ion-title')).toHaveText('উপজেলার তথ্য');
    const s = selects(page, 'phone-uno');
    await expect(screen.locator('app-choice-select')).toHaveCount(2);
    await walkCascade(page, screen, { district: DISTRICT, upazila: UPAZILA });

    await expect(screen.locator('.result-heading')).toHaveText('উপজেলার তথ্য');
    const cards = screen.locator('app-contact-card');
    await expect(cards.nth(0).locator('.card-row')).toHaveText(['Gender:মহিলা', 'Email:demo.one@nabrolo.test']);
    // No rows at all: here an empty e-mail drops its row, while the district office keeps "Email:"
    // on its cards.
    await expect(cards.nth(1).locator('.card-row')).toHaveCount(0);
    await expect(cards.nth(1).locator('.call-button')).toBeVisible();

    await pick(page, s.district, 'ঢাকা');
    await expect(screen.locator('app-result-panel')).toHaveCount(0);
  });
});

test.describe('union map', () => {
  // One point has its coordinates as texts and the other as numbers, and both must give a map. The
  // tile expected below follows from the first longitude: (91.01103 + 180) / 360 × 2^18 is about
  // 197344.2, so the tile's x is 197344.
  const POINTS = [
    { lat: '23.619451', lag: '91.01103', unp_name_bn: 'সুবিল' },
    { lat: 23.7, lag: 90.9, unp_name_bn: 'দ্বিতীয় কার্যালয়' },
  ];

  test('a button per map point; a tap makes a map on the point with one titled marker', async ({ page }) => {
    const tiles: string[] = [];
    // Tile requests are recorded and answered with 404, so the test needs no outside network. The
    // map still places its marker without the pictures.
    await page.route(/tile\.openstreetmap\.org/, (route) => {
      tiles.push(route.request().url());
      return route.fulfill({ status: 404, body: '' });
    });
    const details = await answer(page, '/api/union-details-api.php', JSON.stringify(POINTS));
    await open(page, 'maps-view');
    const screen = page.locator('app-maps-view');
    await expect(screen.locator('ion-title')).toHaveText('Up Location');
    const canvas = screen.locator('#map_canvas');
    await expect(screen.locator('.load-map')).toHaveCount(0);
    // The map area is there from the start but has nothing in it until a button is tapped.
    await expect(canvas.locator('*')).toHaveCount(0);

    await walkCascade(page, screen);
    await expect(screen.locator('.load-map')).toHaveText(['Load Map Now', 'Load Map Now']);
    expect(details.map((r) => r.postData())).toEqual(['{"x":"1"}']);

    // The map area: full width, 60% of the content's height.
    const area = (await canvas.boundingBox())!;
    const content = (await screen.locator('ion-content').boundingBox())!;
    expect(area.width).toBe(content.width);
    // The height is a share of the content and may be rounded, so one pixel of difference is
    // allowed; the width has to match exactly.
    expect(Math.abs(area.height - 0.6 * content.height)).toBeLessThanOrEqual(1);

    // Leaflet's styles come only with the first map.
    expect(await page.locator('style#nabrolo-leaflet').count()).toBe(0);
    await screen.locator('.load-map').first().click();
    const marker = canvas.locator('.leaflet-marker-icon');
    await expect(marker).toHaveCount(1);
    await expect(marker).toHaveAttribute('title', 'সুবিল');
    await expect(page.locator('style#nabrolo-leaflet')).toHaveCount(1);
    // Tiles are asked for at zoom 18 around the point (tile x 197344, y 113363 at that zoom).
    await expect.poll(() => tiles.some((url) => url.includes('/18/197344/113363.png'))).toBe(true);

    await marker.click();
    await expect(canvas.locator('.leaflet-popup-content')).toHaveText('সুবিল');
    // The map's own controls are named in Bengali.
    await expect(canvas.getByRole('button', { name: 'বড় করুন' })).toHaveCount(1);
    await expect(canvas.getByRole('button', { name: 'ছোট করুন' })).toHaveCount(1);
    await expect(canvas.locator('.leaflet-popup-close-button')).toHaveAttribute('aria-label', 'বন্ধ করুন');

    await screen.locator('.load-map').nth(1).click();
    // The second tap replaces the first map: one container and one marker remain, now with the
    // second title. Leaflet refuses to start a map on an element that already holds one, so the
    // earlier map must be gone first.
    await expect(canvas.locator('.leaflet-container')).toHaveCount(1);
    await expect(canvas.locator('.leaflet-marker-icon')).toHaveCount(1);
    await expect(canvas.locator('.leaflet-marker-icon')).toHaveAttribute('title', 'দ্বিতীয় কার্যালয়');
    // The popup opened on the first marker has to disappear with its map.
    await expect(canvas.locator('.leaflet-popup')).toHaveCount(0);
  });
});

test('the help line dials its number', async ({ page, context }) => {
  const calls = dialled(page);
  await open(page, 'help-line');
  const screen = page.locator('app-help-line');
  await expect(screen.locator('ion-title')).toHaveText('হেল্প লাইন');
  await expect(screen.locator('.call-label')).toHaveText('কল করুন');
  // No service is needed for it.
  await context.setOffline(true);
  await screen.locator('.call-button').click();
  await screen.locator('.call-button').click();
  // Two taps give two calls, so the second is not swallowed as a repeat. Polling allows for a call
  // being recorded a little after its tap.
  await expect.poll(() => calls).toEqual(['tel:01090', 'tel:01090']);
});
