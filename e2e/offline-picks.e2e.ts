import { Locator, Page, expect, test } from '@playwright/test';
import { SEEDED_PLACE, locationSelects, openChoices, pick, trigger, walkCascade } from './location-pick';
import { ROUTES } from './routes';
import { RETURNING_USER, offlineReady, seedStore } from './support';

/** Picks an entry of `select` other than the one it holds, and gives its name. */
async function pickAnother(page: Page, select: Locator): Promise<string> {
  const held = (await select.locator('.choice-value').textContent())?.trim() ?? '';
  await trigger(select).click();
  const entries = openChoices(page).locator('.choice-option');
  await expect(entries.first()).toBeVisible();
  const names = (await entries.allTextContents()).map((name) => name.trim());
  const other = names.find((name) => name !== held)!;
  await page.keyboard.press('Escape');
  await expect(openChoices(page)).toHaveCount(0);
  await pick(page, select, other);
  return other;
}

interface PickScreen {
  readonly path: string;
  readonly screen: string;
  /** The request whose answer the cards are. */
  readonly request: string;
  /** Where the cards show. */
  readonly cards: string;
  /** The step whose pick the cards are of. */
  readonly step: 'district' | 'upazila' | 'union';
  readonly notKept: string;
  /** Whether the answer is kept on the phone at all (donors are not). */
  readonly kept: boolean;
  readonly before?: (page: Page, screen: Locator) => Promise<void>;
}

const UNION = 'এই ইউনিয়নের তথ্য এই ফোনে রাখা নেই';
const SCREENS: PickScreen[] = [
  {
    path: '/up-call',
    screen: 'app-up-call',
    request: '/api/up-call-api.php',
    cards: 'app-contact-card',
    step: 'union',
    notKept: UNION,
    kept: true,
  },
  {
    path: '/phone-dc',
    screen: 'app-phone-dc',
    request: '/api/dis-call-api.php',
    cards: 'app-contact-card',
    step: 'district',
    notKept: 'এই জেলার তথ্য এই ফোনে রাখা নেই',
    kept: true,
  },
  {
    path: '/phone-uno',
    screen: 'app-phone-uno',
    request: '/api/uno-call-api.php',
    cards: 'app-contact-card',
    step: 'upazila',
    notKept: 'এই উপজেলার তথ্য এই ফোনে রাখা নেই',
    kept: true,
  },
  {
    path: '/v-blood-bank',
    screen: 'app-v-blood-bank',
    request: '/api/blood-view-api.php',
    cards: 'app-result-panel',
    step: 'union',
    notKept: UNION,
    kept: false,
    before: (page, screen) => pick(page, screen.locator('.blood-group-select'), 'B+'),
  },
  {
    path: '/maps-view',
    screen: 'app-maps-view',
    request: '/api/union-details-api.php',
    cards: '.load-map',
    step: 'union',
    notKept: UNION,
    kept: true,
  },
];

test.describe('a new pick that gets no answer shows nothing of the pick before', () => {
  for (const s of SCREENS) {
    test(`${s.path}: kept copy, no copy offline, failure online`, async ({ page, context }) => {
      await seedStore(page, RETURNING_USER);
      await page.goto(s.path);
      const screen = page.locator(s.screen);
      await s.before?.(page, screen);
      const place = {
        district: SEEDED_PLACE.district,
        upazila: s.step === 'district' ? undefined : SEEDED_PLACE.upazila,
        union: s.step === 'union' ? SEEDED_PLACE.union : undefined,
      };
      const first = page.waitForResponse(`**${s.request}`);
      await walkCascade(page, screen, place);
      await first;
      const cards = screen.locator(s.cards);
      await expect(cards.first()).toBeVisible();
      const shown = await cards.allTextContents();
      const mark = screen.locator('.offline-mark');
      const notKept = screen.locator('app-not-kept');
      await expect(mark).toHaveCount(0);
      const stepSelect = locationSelects(screen)[s.step];

      // No connection, a pick never opened before: no cards of the earlier pick, and a word why.
      await context.setOffline(true);
      await pickAnother(page, stepSelect);
      await expect(notKept).toHaveText(s.notKept);
      await expect(cards).toHaveCount(0);
      await expect(mark).toHaveCount(0);

      // Back to the first pick: its own copy, marked, where one is kept.
      await pick(
        page,
        stepSelect,
        s.step === 'union' ? place.union : s.step === 'upazila' ? place.upazila : place.district,
      );
      if (s.kept) {
        await expect(cards).toHaveText(shown);
        await expect(mark).toContainText('অফলাইন — শেষ হালনাগাদ');
        await expect(notKept).toHaveCount(0);
      } else {
        // Nothing is kept of it, but its own answer of this visit is still held: no offline word.
        await expect(cards).toHaveText(shown);
        await expect(notKept).toHaveCount(0);
        await expect(mark).toHaveCount(0);
      }

      // Online again, and the service fails the next pick: the panel goes, with no offline word.
      await context.setOffline(false);
      await page.route(`**${s.request}`, (route) => route.fulfill({ status: 500, body: '' }));
      await pickAnother(page, stepSelect);
      await expect(cards).toHaveCount(0);
      await expect(notKept).toHaveCount(0);
      await expect(mark).toHaveCount(0);
    });
  }
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every route opens with no network soon after one visit', async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page.locator('app-home .feature-row').first()).toBeVisible();
    await offlineReady(page);

    await context.setOffline(true);
    for (const [path, ready] of ROUTES) {
      const tag = ready.split(' ')[0];
      await page.goto(path);
      await expect(page.locator(`${tag} ion-header`), path).toBeVisible();
      expect(new URL(page.url()).pathname, path).toBe(path);
    }
    // Moved to inside the app as well, not only opened anew.
    await page.goto('/home');
    await page.locator('app-home .feature-row', { hasText: 'ইউপি লোকেশন' }).click();
    await expect(page.locator('app-maps-view ion-header')).toBeVisible();
  });
});

test('a screen whose code cannot come says there is no connection where it was asked for', async ({
  page,
  context,
}) => {
  await seedStore(page, RETURNING_USER);
  await page.goto('/home');
  const row = page.locator('app-home .feature-row', { hasText: 'ইউপি লোকেশন' });
  await expect(row).toBeVisible();
  await context.setOffline(true);
  await row.click();
  await expect(page.getByRole('alert')).toHaveText('ইন্টারনেট সংযোগ নেই');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-maps-view')).toHaveCount(0);
});
