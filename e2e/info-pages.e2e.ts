/*
 * Runs the union information, credits, privacy and terms screens in a browser and checks their
 * fixed wording, their layout and the way back from them. The union screens share one table-driven
 * test, which collects POST requests from before navigation until the content has been checked.
 * The act that opens outside the app is answered by a route on the browser context, and signup
 * serves as the screen the legal texts open from and return to. Retrying assertions wait for a
 * screen to be drawn, and the one-shot reads after them depend on that wait.
 */
import { Locator, Page, expect, test } from '@playwright/test';

/** Service requests the page sent: the fixed screens must need none. */
function serviceRequests(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before goto or the first requests are missed.
  const urls: string[] = [];
  page.on('request', (request) => {
    // The document, scripts and styles load by GET, so POST is what marks a service call here.
    if (request.method() === 'POST') urls.push(request.url());
  });
  return urls;
}

/**
 * Order matters: the list is compared entry by entry with the drawn lines, so a moved, added or
 * dropped service fails the test.
 */
const SERVICES = [
  'জাতীয়তা সনদ',
  'জন্ম সনদ',
  'মৃত্যু সনদ',
  'জমির মূল্য সনদ',
  'বৈবাহিক সনদ',
  'উত্তরাধিকারী সনদ',
  'পারিবারিক সনদ',
  'পাসপোর্ট আবেদন সনাক্তকরণ',
  'তালাক সনদ',
  'বহুবিবাহ অনুমোদন সনদ',
  'জন্মনিবন্ধন সনদ',
  'চারিত্রিক সনদ',
  'যার জন্য প্রযোজ্য সনদ।',
  'আইন ও বিধি',
];

test.describe('union information', () => {
  // Each row holds the path, the screen's element, its title and a check that receives the
  // screen's single card.
  const screens: Array<[string, string, string, (card: Locator) => Promise<void>]> = [
    [
      '/up-history',
      'app-up-history',
      'ইউনিয়নের ইতিহাস',
      async (card) => {
        const paragraphs = card.locator('p');
        // This count retries until the paragraphs are drawn. allInnerTexts below does not wait,
        // and an empty result would let the loop pass without checking anything.
        await expect(paragraphs).toHaveCount(2);
        for (const text of await paragraphs.allInnerTexts()) {
          // A word counts when it has at least one character of the Bengali block, so "সনদ 2009
          // abc" counts as 1. A paragraph needs 51 such words or more.
          const bengaliWords = text.split(/\s+/).filter((word) => /[\u0980-\u09FF]/.test(word));
          expect(bengaliWords.length).toBeGreaterThan(50);
          // Years are written in Bengali digits.
          expect(text).not.toMatch(/[0-9]/);
        }
        // In JavaScript \d matches ASCII digits only, so the Bengali range is spelled out; ২০০৯
        // would match.
        expect(await paragraphs.first().innerText()).toMatch(/[০-৯]{4}/);
      },
    ],
    [
      '/up-seba',
      'app-up-seba',
      'ইউনিয়নের সেবাসমূহ',
      async (card) => {
        await expect(card.locator('.intro')).toHaveText('ইউনিয়ন পরিষদ যে সকল সেবা প্রদান করে তার বিবরণ প্রদান করা হলোঃ');
        // The bullet is part of the text, not a list marker drawn by CSS, so it is added to each
        // expected line.
        await expect(card.locator('.service')).toHaveText(SERVICES.map((line) => `• ${line}`));
        // The services are plain text: nothing in the card may look or act like something to tap.
        await expect(card.locator('a, button, ion-item, [role="button"]')).toHaveCount(0);
      },
    ],
    [
      '/up-law',
      'app-up-law',
      'ইউনিয়নের আইন ও বিধি',
      async (card) => {
        await expect(card.locator('strong')).toHaveText([
          'স্থানীয় সরকার (ইউনিয়ন পরিষদ) আইন, ২০০৯',
          '( ২০০৯ সনের ৬১ নং আইন )',
        ]);
        await expect(card.locator('strong').first()).toHaveCSS('font-weight', '700');
      },
    ],
  ];

  for (const [path, screen, title, checkCard] of screens) {
    test(`${path} shows its fixed content under its title, asking no service`, async ({ page }) => {
      // Must come before goto, since requests sent earlier than the listener are not recorded.
      const sent = serviceRequests(page);
      await page.goto(path);
      await expect(page.locator(`${screen} ion-title`)).toHaveText(title);
      await expect(page.locator(`${screen} ion-menu-button`)).toBeVisible();
      const cards = page.locator(`${screen} ion-card`);
      // Besides the rule of one card, this lets checkCard use the locator without the error
      // Playwright raises when several elements match.
      await expect(cards).toHaveCount(1);
      await checkCard(cards);
      expect(sent).toEqual([]);
    });
  }

  test('the laws button opens the act in the system browser and the screen stays as it was', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the act opens in a new page, which a route on this
    // page alone would not cover. The test then needs no outside network.
    await context.route('http://bdlaws.minlaw.gov.bd/**', (route) => route.fulfill({ body: 'the act' }));
    await page.goto('/up-law');
    const button = page.locator('app-up-law ion-button');
    await expect(button).toHaveText('বিস্তারিত এখানে পড়ুন');
    // The button stands below the card.
    const cardBox = (await page.locator('app-up-law ion-card').boundingBox())!;
    // The card's bottom edge is y plus height: a card at 56 that is 300 high needs the button at
    // 356 or lower.
    expect((await button.boundingBox())!.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);

    // Waiting starts before the click and is awaited after it; begun later, it could miss the page
    // event.
    const opened = context.waitForEvent('page');
    await button.click();
    const law = await opened;
    await law.waitForLoadState();
    expect(law.url()).toBe('http://bdlaws.minlaw.gov.bd/bangla_pdf_part.php?id=1027');

    // The new page came to the front, so the app's page is brought back before its state is
    // checked.
    await page.bringToFront();
    await expect(page).toHaveURL(/\/up-law$/);
    await expect(page.locator('app-up-law ion-card strong')).toHaveCount(2);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  });
});

test.describe('about', () => {
  test('three credit groups, each a bold heading over its entries', async ({ page }) => {
    await page.goto('/about-us');
    const about = page.locator('app-about-us');
    await expect(about.locator('ion-title')).toHaveText('About Us');
    await expect(about.locator('ion-menu-button')).toBeVisible();
    const groups = about.locator('ion-card .group');
    await expect(groups.locator('.heading')).toHaveText([
      'উপদেষ্টা:',
      'টিম লিডার ও ডোমেইন এক্সপার্ট:',
      'Velmora-৩ এর এমআইএস ডেভেলোপমেন্ট টিম:',
    ]);
    await expect(groups.locator('.heading').first()).toHaveCSS('font-weight', '700');

    // Counts div elements inside the group, so an entry has to be a div and the heading must not
    // be one. The heading check above has already waited for the groups.
    const entries = async (n: number) => groups.nth(n).locator('div').allInnerTexts();
    const advisers = await entries(0);
    expect(advisers).toHaveLength(1);
    expect(advisers[0]).toMatch(/^জনাব \S.*, প্রকল্প পরিচালক, Velmora-৩$/);
    const leaders = await entries(1);
    expect(leaders).toHaveLength(1);
    expect(leaders[0]).toMatch(/^জনাব \S.*, সহকারী প্রকল্প পরিচালক, Velmora-৩$/);
    const team = await entries(2);
    expect(team).toHaveLength(6);
    // No comma is allowed, so a team entry is a name alone, unlike the advisers and leaders, whose
    // post follows a comma.
    for (const name of team) expect(name).toMatch(/^জনাব [^,]+$/);

    const footer = about.locator('ion-footer');
    await expect(footer.locator('div')).toHaveText([
      'Development And Support By',
      /^\S.* \([A-Z]{2}\) And \S.* \([A-Z]{2}\)$/,
    ]);
  });

  test.describe('on a short screen', () => {
    // The height of 420 is repeated in the footer check below; change both together.
    test.use({ viewport: { width: 360, height: 420 } });

    test('the footer stays at the bottom while the card scrolls', async ({ page }) => {
      await page.goto('/about-us');
      const footer = page.locator('app-about-us ion-footer');
      const card = page.locator('app-about-us ion-card');
      await expect(card).toBeVisible();
      const before = { footer: (await footer.boundingBox())!, card: (await card.boundingBox())! };
      // With 0 decimal digits the difference must be under 0.5, so 420.4 passes and 421 fails.
      expect(before.footer.y + before.footer.height).toBeCloseTo(420, 0);
      // The card is longer than what is left of the screen.
      expect(before.card.y + before.card.height).toBeGreaterThan(before.footer.y);

      // A duration of 0 makes ion-content jump to the end without an animated scroll.
      await page
        .locator('app-about-us ion-content')
        .evaluate((content: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => content.scrollToBottom(0));
      // Polls because the new position may not show at once. A card that began at 56 has to rise
      // above 6.
      await expect.poll(async () => (await card.boundingBox())!.y).toBeLessThan(before.card.y - 50);
      const after = (await footer.boundingBox())!;
      expect(after).toEqual(before.footer);
      const cardAfter = (await card.boundingBox())!;
      // At the end of the scroll the card's last line must clear the footer, not lie behind it.
      expect(cardAfter.y + cardAfter.height).toBeLessThanOrEqual(after.y);
    });
  });
});

test.describe('privacy and terms', () => {
  test('the privacy policy: name, subtitle, plain section headings, "●" items with labels, and no date', async ({
    page,
  }) => {
    await page.goto('/privacy');
    const privacy = page.locator('app-privacy');
    await expect(privacy.locator('ion-title')).toHaveText('term');
    await expect(privacy.locator('h1')).toHaveText('Nabrolo');
    await expect(privacy.locator('.subtitle')).toHaveText('Platform Privacy Policy');
    expect(await privacy.locator('h2').count()).toBeGreaterThanOrEqual(8);
    const items = await privacy.locator('.item').allInnerTexts();
    // Guards the loop below, which would pass on an empty list.
    expect(items.length).toBeGreaterThan(1);
    // Bullet, label, colon, then text: "● Email: used for login" matches, while an item without a
    // label does not.
    for (const item of items) expect(item).toMatch(/^● [^:]+:\s\S/);
    expect(items.filter((item) => item.includes('*'))).toHaveLength(1);
    // Rejects a standalone year from 1900 to 2099, such as 2018.
    expect(await privacy.locator('ion-content').innerText()).not.toMatch(/\b(19|20)\d\d\b/);
  });

  test('the terms: name, subtitle, effective date, capital preamble and clauses numbered to three levels', async ({
    page,
  }) => {
    await page.goto('/terms-and-conditions');
    const terms = page.locator('app-terms-and-conditions');
    await expect(terms.locator('ion-title')).toHaveText('term');
    await expect(terms.locator('h1')).toHaveText('Nabrolo');
    await expect(terms.locator('.subtitle')).toHaveText('Terms and Conditions Agreement');
    await expect(terms.locator('.effective')).toHaveText('Effective: April 3, 2018');
    const preamble = await terms.locator('.preamble').innerText();
    expect(preamble).toBe(preamble.toUpperCase());
    const clauses = await terms.locator('.clause').allInnerTexts();
    for (const clause of clauses) expect(clause).toMatch(/^\d+\.\d+(\.\d+)? \S/);
    // Proves that the third level is present, and fails when no clause was found at all.
    expect(clauses.some((clause) => clause.startsWith('12.2.1 '))).toBe(true);
  });

  for (const [link, screen] of [
    ['terms and conditions', 'app-terms-and-conditions'],
    ['Privacy Policy', 'app-privacy'],
  ] as const) {
    test(`"${link}" from signup and back finds the signup form as it was left`, async ({ page }) => {
      await page.goto('/signup');
      // ion-input wraps a native input, and fill and toHaveValue work on that inner element.
      const name = page.locator('app-signup ion-input[name="fullName"] input');
      await name.fill('ডেমো ব্যবহারকারী');
      await page.locator('app-signup .agreement-text a', { hasText: link }).click();
      await expect(page.locator(`${screen} h1`)).toBeVisible();
      // The form stays in the page under the opened screen, which is what keeps the typed name.
      await expect(page.locator('app-signup')).toHaveCount(1);

      await page.locator(`${screen} ion-back-button`).click();
      await expect(page).toHaveURL(/\/signup$/);
      // Going back must remove the legal screen, while the signup form is the one that was left.
      await expect(page.locator(screen)).toHaveCount(0);
      await expect(name).toHaveValue('ডেমো ব্যবহারকারী');
    });
  }

  // There is no earlier screen to pop here, so the back button needs a fallback target.
  test('opened by its address alone, the back button leads to signup', async ({ page }) => {
    await page.goto('/privacy');
    await page.locator('app-privacy ion-back-button').click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.locator('app-signup')).toBeVisible();
  });
});
