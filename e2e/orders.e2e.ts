/*
 * Drives the order list and order details screens in a browser and compares what they draw with
 * what they post. The first tests of each group read orders the services already hold; later ones
 * put their own answers in place to reach values those orders lack. Whatever must be there when
 * the page loads, such as stored values, request listeners, replaced answers and the fake clock,
 * is set up before `goto`. Reads that take a single snapshot are wrapped in `expect.poll`, or come
 * after an assertion that has already waited for the screen.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { answer, answersHandled, dialled, heldRequests, seedStore } from './support';

const DEMO = 'demo@nabrolo.test';
const list = (page: Page) => page.locator('app-list');
const details = (page: Page) => page.locator('app-list-details');

/** Bodies the page sent to one path, as JSON text. */
function sentTo(page: Page, path: string): string[] {
  // Returned empty and filled as requests go out, so a caller must ask for it before opening the
  // page and read the same array later. Only the path is compared, not host or query; a request
  // without a body counts as an empty string, so it still shows up in the comparison.
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** The cards of the order details, by kind, top to bottom. */
async function cardKinds(page: Page): Promise<string[]> {
  // `evaluateAll` takes whatever cards are there at that moment and does not wait, so callers poll
  // this. The class `payment-card` gives "payment"; a card with no such class gives "?", so it
  // makes the comparison fail instead of dropping out of it.
  return details(page)
    .locator('ion-card')
    .evaluateAll((cards) => cards.map((card) => card.className.match(/\b(\w+)-card\b/)?.[1] ?? '?'));
}

test.describe('order list', () => {
  test('shows the stored user’s orders; the clock only while one runs; a row opens its details and back returns', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
    const bodies = sentTo(page, '/order/total-order-user-api.php');
    await page.goto('/list');

    const rows = list(page).locator('ion-item');
    // The headings count down while the times do not (10, 15, then 14 January), so rows sorted by
    // time would fail here.
    await expect(rows.locator('h2')).toHaveText(['3', '2', '1']);
    await expect(rows.locator('p')).toHaveText(['2026-01-10 19:45', '2026-01-15 13:05', '2026-01-14 12:30']);
    // No polling is needed: the rows are already drawn, so the request that brought them has been
    // sent. The single entry also shows that the list was not asked for twice up to here.
    expect(bodies).toEqual([`{"user_id":"${DEMO}"}`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // 1003 is complete ("Time Over"), 1002 is being prepared, 1001 comes without a clock ("Please Wait").
    await expect(rows.nth(0).locator('ion-icon[name="time-outline"]')).toHaveCount(0);
    await expect(rows.nth(1).locator('ion-icon[name="time-outline"]')).toHaveCount(1);
    await expect(rows.nth(2).locator('ion-icon[name="time-outline"]')).toHaveCount(0);
    await expect(rows.locator('ion-icon[name="restaurant"]')).toHaveCount(3);

    await rows.nth(0).click();
    // The row's clock text travels as the last part of the address, with its space encoded; the
    // running order below has plain digits there.
    await expect(page).toHaveURL(/\/list-details\/1003\/Time%20Over$/);
    await expect(details(page).locator('.payment-card')).toBeVisible();
    await details(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/list$/);
    // Waits until the closed screen has left the document; otherwise `details(page)` could match
    // both it and the one opened next.
    await expect(page.locator('app-list-details')).toHaveCount(0);

    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/list-details\/1002\/\d+$/);
    // The service's clock is real: any whole or tenth minute reading will do here.
    await expect(details(page).locator('.time-left')).toHaveText(/^\d+\.\d Min$/);
  });

  test('with nobody logged in asks with a null user and shows no rows', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const bodies = sentTo(page, '/order/total-order-user-api.php');
    await page.goto('/list');
    // There are no rows to wait for, so the request itself is polled for. An empty list also looks
    // right before any answer, which is why the row count comes last.
    await expect.poll(() => bodies).toEqual(['{"user_id":null}']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(list(page).locator('ion-item')).toHaveCount(0);
  });
});

test.describe('order details', () => {
  test('an order on its way: the delivery person with a working call button, payment, instructions and items', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const numbers = dialled(page);
    const bodies = {
      order: sentTo(page, '/order/order-view-screen-api.php'),
      items: sentTo(page, '/order/product-list-api.php'),
      timer: sentTo(page, '/order/time-counter-product.php'),
    };
    await page.goto('/list-details/1001/Please%20Wait');

    await expect(details(page).locator('ion-title')).toHaveText('List');
    await expect.poll(() => cardKinds(page)).toEqual(['delivery', 'payment', 'instructions']);
    // Compared as exact text: the id goes out as a string taken from the address, and the items
    // request spells its field `order_id` where the other two use `orderId`.
    expect(bodies).toEqual({
      order: ['{"orderId":"1001"}'],
      items: ['{"order_id":"1001"}'],
      timer: ['{"orderId":"1001"}'],
    });

    const delivery = details(page).locator('.delivery-card');
    await expect(delivery.locator('.line').first()).toHaveText('Delivery Boy Name: ডেমো রাকিব হাসান');
    await expect(delivery.locator('.contact')).toHaveText(/Contact Number -\s*Call Now/);
    await delivery.locator('ion-button', { hasText: 'Call Now' }).click();
    // One click must give exactly one dialled link: 010 and eight more digits, eleven in all.
    await expect.poll(() => numbers).toEqual([expect.stringMatching(/^tel:010\d{8}$/)]);

    const payment = details(page).locator('.payment-row');
    // Reads the raw text of each cell, so the space in "$ 450" of the first total and its absence
    // in "$450" of the last both count.
    expect(await payment.evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent)))).toEqual(
      [
        ['Total', '$ 450'],
        ['Payment Status', 'Paid'],
        ['Total', '$450'],
      ],
    );
    await expect(details(page).locator('.instructions-card')).toHaveText(/special instructions\s*ঝাল কম দেবেন/);

    const items = details(page).locator('.items ion-item');
    // Heading and lines are matched as one list in document order, so a missing, extra or swapped
    // line fails.
    await expect(items.nth(0).locator('h2, p')).toHaveText([
      'ডেমো চিকেন বার্গার',
      'Extra : চিজ, অতিরিক্ত সস',
      'Custom Breast : ডাবল ব্রেস্ট',
      'Quntity : 2',
    ]);
    // An empty extra and a custom breast of "0" leave their lines out.
    await expect(items.nth(1).locator('h2, p')).toHaveText(['ডেমো ফ্রেঞ্চ ফ্রাই', 'Quntity : 1']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('which cards show follows type, status and the delivery person; missing values show as nothing', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    // A delivery on its way with person 7, changed by `fields`. A field set to undefined is
    // dropped by `JSON.stringify`, so that order arrives without the key, while null arrives as
    // null.
    const order = (fields: Record<string, unknown>) => ({
      order_type: 'delivery',
      order_status: 'on the way',
      delivery_boy_id: '7',
      paid_amount: '10',
      ...fields,
    });
    await answer(
      page,
      '/order/order-view-screen-api.php',
      JSON.stringify([
        order({}),
        order({ delivery_boy_id: null }),
        order({ delivery_boy_id: undefined }),
        order({ order_status: 'complete', spicel_instraction: 'দরজায়' }),
        order({ order_type: 'pickup', delivery_boy_id: null }),
        order({ order_type: null, spicel_instraction: null }),
        order({ order_type: 'pickup', order_status: 'complete' }),
        {
          order_type: 'delivery',
          delivery_boy_id: 0,
          paid_amount: null,
          payment_status: null,
          delivery_boy_name: null,
        },
      ]),
    );
    await answer(
      page,
      '/order/product-list-api.php',
      JSON.stringify([
        { product_name: 'ডেমো চা', extra: null, extra_brast: 0 },
        { product_name: null, extra: 'চিনি', extra_brast: null, quntity: 3 },
      ]),
    );
    await answer(page, '/order/time-counter-product.php', '', 500);
    await page.goto('/list-details/9/5');

    // Each spread line stands for one order of the answer, in the same order. A delivery card
    // needs type "delivery", a person that is neither null nor absent, and a status other than
    // "complete"; the last order shows that the id 0 counts as a person. Other types, null
    // included, get the prepare card instead, until they are complete.
    await expect
      .poll(() => cardKinds(page))
      .toEqual([
        ...['delivery', 'payment'],
        ...['payment'],
        ...['payment'],
        ...['payment', 'instructions'],
        ...['prepare', 'payment'],
        ...['prepare', 'payment'],
        ...['payment'],
        ...['delivery', 'payment'],
      ]);
    const last = details(page).locator('ion-card').filter({ hasText: 'Delivery Boy Name' }).last();
    await expect(last.locator('.line').first()).toHaveText('Delivery Boy Name:');
    await expect(details(page).locator('.payment-card').last().locator('.value-box')).toHaveText(['$', '', '$']);
    // A failed timer request leaves the heading alone.
    await expect(details(page).locator('.prepare-card').first()).toHaveText('Time To Prepare');

    const items = details(page).locator('.items ion-item');
    // Null differs from empty here: a null extra or custom breast keeps its label with nothing
    // after it, while a custom breast of 0 drops the line, as the text "0" does.
    await expect(items.nth(0).locator('h2, p')).toHaveText(['ডেমো চা', 'Extra :', 'Quntity :']);
    await expect(items.nth(1).locator('h2, p')).toHaveText(['', 'Extra : চিনি', 'Custom Breast :', 'Quntity : 3']);
  });

  test('the preparation countdown: 5.0 Min a second after the answer, 0.3 Min with 15 s left, 0.0 Min last, then gone', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    // Must come before `goto`, so that the page's timers are made on this clock. It runs on by
    // itself until it is paused.
    await page.clock.install({ time: new Date('2026-01-15T13:00:00') });
    const handled = await answersHandled(page);
    // Holds the timer's answer back until the clock stands still; a countdown begun earlier would
    // have used up an unknown part of its time.
    const { release } = await heldRequests(page, '**/order/time-counter-product.php', { body: '5' });
    await page.goto('/list-details/1002/5');
    const time = details(page).locator('.time-left');
    await expect(details(page).locator('.prepare-card')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // From here on the page's time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    release();
    // The countdown's first tick is set once the answer is handled.
    await handled('/order/time-counter-product.php');
    await page.clock.runFor(999);
    await expect(time).toHaveCount(0);
    // One tick, then 50 ms more for the screen to draw it; later steps keep that phase.
    await page.clock.runFor(1);
    await page.clock.runFor(50);
    await expect(time).toHaveText('5.0 Min');
    // Five minutes are 300 s. The first tick left 299 (4.98, drawn as 5.0); 284 more leave 15,
    // which is 0.25 and is drawn as 0.3.
    await page.clock.runFor(284_000);
    await expect(time).toHaveText('0.3 Min');
    // Fourteen ticks more leave 1 s, drawn as 0.0. The tick after that reaches zero and removes
    // the reading.
    await page.clock.runFor(14_000);
    await expect(time).toHaveText('0.0 Min');
    await page.clock.runFor(1000);
    await expect(time).toHaveCount(0);
    await expect(details(page).locator('.prepare-card')).toHaveText('Time To Prepare');
  });

  // Each body is JSON in minutes, and a null `first` means that no reading may ever appear. One
  // sixtieth of a minute is one second, which the first tick already uses up.
  for (const [name, body, first] of [
    ['the text 12 counts as 12 minutes', '"12"', '12.0 Min'],
    ['an answer of one second never shows', String(1 / 60), null],
    ['a text that is no number never shows', '"soon"', null],
  ] as const) {
    test(`timer answer: ${name}`, async ({ page }) => {
      await seedStore(page, { ion_did_tutorial: true });
      await page.clock.install({ time: new Date('2026-01-15T13:00:00') });
      const handled = await answersHandled(page);
      await answer(page, '/order/time-counter-product.php', body);
      // The last part of the address is no number, so a reading can only come from the timer's
      // answer.
      await page.goto('/list-details/1002/x');
      const time = details(page).locator('.time-left');
      // The clock is not paused here, so the first tick comes by itself: 719 s left is 11.98,
      // drawn as 12.0.
      if (first) {
        await expect(time).toHaveText(first);
      } else {
        await expect(details(page).locator('.prepare-card')).toBeVisible();
        // Before the answer is handled the reading is absent anyway, so checking sooner would
        // prove nothing.
        await handled('/order/time-counter-product.php');
        // Past the first ticks of a countdown, and the frames that would draw them.
        await page.clock.runFor(3000);
        await expect(time).toHaveCount(0);
      }
    });
  }
});
