/*
 * Checks that a contact card shows the day its number was last checked, on three screens that
 * share the same card element. Each row of the table becomes one test: the screen's answer is
 * replaced, the place is picked through the selectors, and the two resulting cards are compared.
 * The first record of a row has a date and the second has none, so each test covers both outcomes.
 */
import { Page, expect, test } from '@playwright/test';
import { SEEDED_PLACE, walkCascade } from './location-pick';
import { seedStore } from './support';

// Contact cards show the day their number was last checked where the answer says; an
// answer without the field shows the cards as before.
const SCREENS: Array<
  [route: string, path: string, place: { district: string; upazila?: string; union?: string }, records: object[]]
> = [
  [
    'up-call',
    '/api/up-call-api.php',
    SEEDED_PLACE,
    [
      {
        upmem_name: 'ডেমো চেয়ারম্যান',
        upmem_designation: 'চেয়ারম্যান',
        Mobile: '01000000001',
        verified_at: '2026-06-15',
      },
      { upmem_name: 'ডেমো সদস্য', upmem_designation: 'সদস্য', Mobile: '01000000002' },
    ],
  ],
  [
    'phone-dc',
    '/api/dis-call-api.php',
    { district: SEEDED_PLACE.district },
    [
      {
        dis_p_name: 'ডেমো জেলা প্রশাসক',
        dis_p_designation: 'জেলা প্রশাসক',
        dis_p_number: '01000000003',
        verified_at: '2026-06-15',
      },
      { dis_p_name: 'ডেমো কর্মকর্তা', dis_p_designation: 'কর্মকর্তা', dis_p_number: '01000000004', verified_at: null },
    ],
  ],
  [
    'phone-uno',
    '/api/uno-call-api.php',
    { district: SEEDED_PLACE.district, upazila: SEEDED_PLACE.upazila },
    [
      {
        upa_p_name: 'ডেমো ইউএনও',
        upa_p_designation: 'উপজেলা নির্বাহী অফিসার',
        upa_p_number: '01000000005',
        verified_at: '2026-06-15T08:00:00Z',
      },
      { upa_p_name: 'ডেমো কর্মকর্তা', upa_p_designation: 'কর্মকর্তা', upa_p_number: '01000000006' },
    ],
  ],
];

/**
 * The route and the stored flag come before page.goto so that they hold from the app's first
 * request. The pattern replaces this one path; other requests, such as those that fill the
 * selectors, go on to the services.
 */
async function openWith(page: Page, route: string, path: string, records: object[]): Promise<void> {
  await page.route(`**${path}`, (r) =>
    r.fulfill({ status: 200, body: JSON.stringify(records), contentType: 'application/json' }),
  );
  await seedStore(page, { ion_did_tutorial: true });
  await page.goto(`/${route}`);
}

// The rows differ in how deep the place goes, from a district alone to a union, and in the form of
// the date: a plain day or a full timestamp.
for (const [route, path, place, records] of SCREENS) {
  test(`${route}: the card with a checked day shows it under the call row, the others nothing`, async ({ page }) => {
    await openWith(page, route, path, records);
    const screen = page.locator(`app-${route}`);
    await walkCascade(page, screen, place);
    const cards = screen.locator('app-contact-card');
    // Waiting for both cards first gives the zero count below its meaning: the second card is
    // there and has no line.
    await expect(cards).toHaveCount(2);
    // 2026-06-15 is shown day first in Bengali digits, and the timestamp of that day must give the
    // same text.
    await expect(cards.nth(0).locator('.contact-verified')).toHaveText('হালনাগাদ: ১৫/০৬/২০২৬');
    await expect(cards.nth(1).locator('.contact-verified')).toHaveCount(0);
    // Under the call row, inside the card, not cut at a phone's width.
    const row = await cards.nth(0).locator('.call-row').boundingBox();
    const line = await cards.nth(0).locator('.contact-verified').boundingBox();
    // One pixel is allowed for rounding: a row at 200 that is 48 high lets the line start at 247
    // or lower.
    expect(line!.y).toBeGreaterThanOrEqual(row!.y + row!.height - 1);
    expect(line!.x + line!.width).toBeLessThanOrEqual(360);
    if (route === 'up-call') await page.screenshot({ path: 'e2e/.screens/verified-card.png' });
  });
}
