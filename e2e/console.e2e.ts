/*
 * Drives the operators' console in a browser, from sign-in through editing and CSV import to the
 * change log. The first three groups each make a union operator before their tests and sign in
 * anew in each test that needs a session. Edits and the import really change the stored lists, so
 * the tests read existing members' names from the page instead of fixing them in advance. The last
 * group needs no operator: it loads the citizen app first, then checks that its service worker
 * keeps out of the console's pages.
 */
import { Page, expect, test } from '@playwright/test';
import { OperatorAccount, expectConsoleScreenSound, makeOperator, shoot, signIn } from './console-support';
import { RETURNING_USER, offlineReady, seedStore } from './support';

// The operators' console against the real services: a union operator of বরুড়া's unions
// (16 আগানগর for edits, 17 ভবানীপুর for the import), so that the citizen tests, which read
// কুমিল্লা → দেবিদ্বার → সুবিল, see their members unchanged.
const EDIT_UNION = 16;
const IMPORT_UNION = 17;
/**
 * Outside the scope of the operator made for `EDIT_UNION`; the tests only try to open it and
 * expect a refusal.
 */
const OTHER_UNION = 18;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('sign-in and sign-out', () => {
  let account: OperatorAccount;
  // `beforeAll` runs once in each worker process, so a worker started again after a failure makes
  // a fresh account. The email's process id and counter keep that from clashing with the earlier
  // one.
  test.beforeAll(async () => {
    account = await makeOperator('union', EDIT_UNION);
  });

  test('a wrong password is refused in Bengali; the right one opens the places of the scope; sign-out closes the console', async ({
    page,
  }) => {
    // With no session yet, the console's root shows the sign-in form, which is checked and
    // photographed before anything is typed.
    await page.goto('/console/');
    await expect(heading(page, 'সাইন ইন')).toBeVisible();
    await expectConsoleScreenSound(page, 'sign-in');
    await shoot(page, 'sign-in');

    await page.getByLabel('ই-মেইল', { exact: true }).fill(account.email);
    await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'সাইন ইন করুন' }).click();
    await expect(page.getByRole('alert')).toHaveText('ই-মেইল বা পাসওয়ার্ড ভুল।');
    await shoot(page, 'sign-in-wrong');

    await signIn(page, account);
    // A union operator's cascade holds one district, one upazila and one union, picked at once.
    await expect(page.getByLabel('জেলা', { exact: true })).toHaveValue('1');
    await expect(page.getByLabel('উপজেলা', { exact: true })).toHaveValue('2');
    await expect(page.getByLabel('ইউনিয়ন', { exact: true })).toHaveValue(String(EDIT_UNION));
    // An array here fixes both the number and the order of the options: the placeholder and one
    // union, so a second union in the list would fail the test.
    await expect(page.getByLabel('ইউনিয়ন', { exact: true }).locator('option')).toHaveText([
      'ইউনিয়ন বেছে নিন',
      'আগানগর',
    ]);
    await expect(page.getByRole('link', { name: 'আগানগর: ইউনিয়নের সদস্য' })).toBeVisible();
    // Offices are beyond a union's scope: not offered.
    await expect(page.getByRole('link', { name: /কর্মকর্তা/ })).toHaveCount(0);
    await expectConsoleScreenSound(page, 'places');
    await shoot(page, 'places');

    await page.getByRole('button', { name: 'সাইন আউট' }).click();
    await expect(page.getByRole('status')).toHaveText('আপনি সাইন আউট করেছেন।');
    // The address is opened directly after signing out, to show that the list cannot be reached by
    // its URL once the session is gone.
    await page.goto(`/console/unions/${EDIT_UNION}/members`);
    await expect(heading(page, 'সাইন ইন')).toBeVisible();
  });

  test('a session that ends under a screen returns to sign-in with a message', async ({ page, context }) => {
    await signIn(page, account);
    // The cookies go while the places screen is still loaded. The next step is a click inside that
    // page, not a `goto`, because the message is for a running console that finds its session
    // gone; a new page load would start without that knowledge.
    await context.clearCookies();
    await page.getByRole('link', { name: 'পরিবর্তনের খাতা' }).click();
    await expect(page.getByRole('alert')).toHaveText('আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন।');
    await expect(heading(page, 'সাইন ইন')).toBeVisible();
  });
});

test.describe('a union operator', () => {
  let account: OperatorAccount;
  test.beforeAll(async () => {
    account = await makeOperator('union', EDIT_UNION);
  });

  test('edits a member and marks another checked; the change log shows both', async ({ page }) => {
    await signIn(page, account);
    await page.getByRole('link', { name: 'আগানগর: ইউনিয়নের সদস্য' }).click();
    await expect(heading(page, 'ইউনিয়নের সদস্য: আগানগর')).toBeVisible();
    // A locator is looked up again at each use, so `records` follows the list after a save and
    // still works when the test comes back to this screen at desktop width.
    const records = page.locator('li.record');
    await expect(records.first()).toBeVisible();
    await expect(records.first().locator('.checked')).toContainText('হালনাগাদ: ');
    await expectConsoleScreenSound(page, 'members');
    await shoot(page, 'members');

    const first = records.first();
    // The name is taken as text before the edit, since it is needed later to find the button, the
    // status message and the record.
    const name = (await first.locator('h3').textContent())!.trim();
    await page.getByRole('button', { name: `সম্পাদনা: ${name}`, exact: true }).click();
    await page.getByLabel('মোবাইল নম্বর *').fill('01000099999');
    await expectConsoleScreenSound(page, 'members, editing');
    await shoot(page, 'members-edit');
    await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();
    await expect(page.getByRole('status').first()).toHaveText(`“${name}” এর পরিবর্তন সংরক্ষিত হয়েছে।`);
    // The record is found by name and not by position, so the check holds even if saving moves it.
    // The mobile number is the first `dd` of a record.
    await expect(page.locator('li.record', { hasText: name }).locator('dd').first()).toHaveText('01000099999');

    // Position 1 is read after the first save, so the name belongs to the list as it now stands.
    const second = (await records.nth(1).locator('h3').textContent())!.trim();
    await page.getByRole('button', { name: `যাচাই করা হয়েছে: ${second}`, exact: true }).click();
    await expect(page.getByRole('status').first()).toHaveText(`“${second}” যাচাই করা হয়েছে বলে রাখা হলো।`);

    // A bad number is the services' 400, in Bengali.
    await page.getByRole('button', { name: `সম্পাদনা: ${second}`, exact: true }).click();
    await page.getByLabel('মোবাইল নম্বর *').fill('abc');
    await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();
    await expect(page.getByRole('alert')).toContainText('তথ্য ঠিক নেই');

    await page.getByRole('link', { name: 'পরিবর্তনের খাতা' }).click();
    await expect(heading(page, 'পরিবর্তনের খাতা')).toBeVisible();
    const entries = page.locator('li.entry');
    // Exactly one entry may carry the new number: marking the second member checked and the
    // refused `abc` must not add another with it.
    await expect(entries.filter({ hasText: '01000099999' })).toHaveCount(1);
    await expect(entries.filter({ hasText: account.email }).first()).toBeVisible();
    await expectConsoleScreenSound(page, 'audit');
    await shoot(page, 'audit');
    // From here the width check measures against 1280 pixels; the earlier screens were measured at
    // the project's own viewport.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('link', { name: 'এলাকা ও তালিকা' }).click();
    await page.getByRole('link', { name: 'আগানগর: ইউনিয়নের সদস্য' }).click();
    await expect(records.first()).toBeVisible();
    await expectConsoleScreenSound(page, 'members on a desktop');
    await shoot(page, 'members-desktop');
  });

  test('adds a member and removes it after confirming', async ({ page }) => {
    await signIn(page, account);
    // The session from signing in carries over to this direct page load, which skips the places
    // screen.
    await page.goto(`/console/unions/${EDIT_UNION}/members`);
    await page.getByRole('button', { name: 'নতুন যোগ করুন' }).click();
    await page.getByLabel('নাম *').fill('ডেমো নতুন সদস্য');
    await page.getByLabel('পদবি *').fill('সদস্য');
    await page.getByLabel('মোবাইল নম্বর *').fill('01000088888');
    await page.getByLabel('রক্তের গ্রুপ').selectOption('B+');
    await page.getByRole('button', { name: 'যোগ করুন' }).click();
    await expect(page.getByRole('status').first()).toHaveText('“ডেমো নতুন সদস্য” যোগ করা হয়েছে।');
    const added = page.locator('li.record', { hasText: 'ডেমো নতুন সদস্য' });
    await expect(added).toContainText('B+');

    // Declining the question keeps it; accepting removes it.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: 'মুছুন: ডেমো নতুন সদস্য' }).click();
    await expect(added).toHaveCount(1);
    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the member would stay. `once` answers a single dialog, so the earlier
    // dismissal does not reach this one.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'মুছুন: ডেমো নতুন সদস্য' }).click();
    await expect(added).toHaveCount(0);
    // The reload shows that the removal was stored and not just taken off the screen. Waiting for
    // a first record matters: a list still loading has no records at all, and the count of 0 would
    // pass too early.
    await page.reload();
    await expect(page.locator('li.record').first()).toBeVisible();
    await expect(added).toHaveCount(0);
  });

  test("cannot see another union: the services' refusal is shown", async ({ page }) => {
    await signIn(page, account);
    await page.goto(`/console/unions/${OTHER_UNION}/members`);
    await expect(page.getByRole('alert')).toHaveText('এই কাজের অনুমতি আপনার নেই: এটি আপনার এলাকার বাইরে।');
    // Counted after the refusal is on screen, so that an empty list still waiting for its answer
    // cannot pass for a refused one.
    await expect(page.locator('li.record')).toHaveCount(0);
    await shoot(page, 'refused');
  });
});

test.describe('the import', () => {
  let account: OperatorAccount;
  test.beforeAll(async () => {
    account = await makeOperator('union', IMPORT_UNION);
  });

  test('a dry run reports by line and changes nothing; the fixed file applied replaces the list', async ({ page }) => {
    await signIn(page, account);
    await page.goto(`/console/unions/${IMPORT_UNION}/members`);
    await expect(page.locator('li.record').first()).toBeVisible();
    const before = await page.locator('li.record h3').allTextContents();
    // The imported file has two rows. With at least three members before, one changed and one
    // added, at least two must be removed, so the replacement is a real one.
    expect(before.length).toBeGreaterThan(2);

    await page.getByRole('link', { name: 'CSV থেকে পুরো তালিকা আনুন' }).click();
    const broken = [
      'name,designation,mobile,blood_group',
      'ডেমো চেয়ারম্যান নতুন,চেয়ারম্যান,০১০০০০৭৭৭৭১,A+',
      'ডেমো সদস্য এক,সদস্য,not a number,',
    ].join('\n');
    await page.getByLabel('অথবা CSV লেখাটি এখানে দিন').fill(broken);
    await page.getByRole('button', { name: 'যাচাই করুন (কিছু বদলাবে না)' }).click();
    const report = page.locator('section.report');
    await expect(report.locator('.summary')).toContainText('ভুল: ১');
    await expect(report.locator('.errors li')).toHaveText([/^লাইন ৩: /]);
    // While the report holds an error, applying is not offered at all.
    await expect(page.getByRole('button', { name: 'প্রয়োগ করুন' })).toHaveCount(0);
    await expectConsoleScreenSound(page, 'import with errors');
    await report.scrollIntoViewIfNeeded();
    await shoot(page, 'import-errors');

    // From a file this time, the error fixed.
    const fixed = broken.replace('not a number', '01000077772');
    // The file starts with a byte order mark, as spreadsheet programs often write one; the header
    // must still be recognised behind it.
    await page.getByLabel('CSV ফাইল বেছে নিন').setInputFiles({
      name: 'members.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\ufeff' + fixed),
    });
    // Choosing a file clears the old report. Waiting for that keeps the next checks from reading
    // the earlier result.
    await expect(report).toHaveCount(0);
    await page.getByRole('button', { name: 'যাচাই করুন (কিছু বদলাবে না)' }).click();
    // The chairman's seat keeps its designation under a new person: a change; the member a new one.
    await expect(report.locator('.summary')).toContainText('যোগ হবে: ১ · বদলাবে: ১ · মুছে যাবে:');
    await expect(report.locator('.summary')).toContainText('ভুল: ০');
    await expect(report).toContainText('ডেমো সদস্য এক, সদস্য, 01000077772');
    await expect(report).toContainText('→ ডেমো চেয়ারম্যান নতুন');
    await expect(report).toContainText('mobile: ');
    await expectConsoleScreenSound(page, 'import dry run');
    await report.scrollIntoViewIfNeeded();
    await shoot(page, 'import-dry-run');

    // Nothing changed yet.
    await page.goto(`/console/unions/${IMPORT_UNION}/members`);
    // `allTextContents` gives raw text while `toHaveText` normalises white space, hence the trim.
    // The array also compares the number and order of the members.
    await expect(page.locator('li.record h3')).toHaveText(before.map((n) => n.trim()));

    await page.goBack();
    // The visit to the member list was a full page load, so the text is entered and checked again
    // before it can be applied.
    await page.getByLabel('অথবা CSV লেখাটি এখানে দিন').fill(fixed);
    await page.getByRole('button', { name: 'যাচাই করুন (কিছু বদলাবে না)' }).click();
    await page.getByRole('button', { name: 'প্রয়োগ করুন' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'তালিকা বদলানো হয়েছে।' })).toBeVisible();
    await page.getByRole('link', { name: 'সদস্য তালিকা দেখুন' }).click();
    // Just the two rows of the file remain, in its order; the members it left out are gone.
    await expect(page.locator('li.record h3')).toHaveText(['ডেমো চেয়ারম্যান নতুন', 'ডেমো সদস্য এক']);

    await page.getByRole('link', { name: 'পরিবর্তনের খাতা' }).click();
    await expect(page.locator('li.entry').first()).toBeVisible();
    await expect(page.locator('li.entry', { hasText: 'ডেমো সদস্য এক' }).first()).toBeVisible();
  });
});

test.describe('beside the installed citizen app', () => {
  // The worker has to be allowed to register, since the test is about what it answers.
  test.use({ serviceWorkers: 'allow' });

  test("the app's service worker never answers the console's pages with the app", async ({ page, context }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/');
    await expect(page.locator('app-home')).toBeVisible();
    // The worker must be ready before the console is opened; otherwise the pages would come
    // straight from the network and the test would show nothing about it.
    await offlineReady(page);

    await page.goto('/console/places');
    await expect(heading(page, 'সাইন ইন')).toBeVisible();
    await expect(page.locator('app-home')).toHaveCount(0);

    // With no network the worker has nothing of the console to give, and gives nothing else.
    await context.setOffline(true);
    // Offline the reload may fail with a network error, which is an acceptable outcome here. What
    // counts is the next check, that the citizen app does not appear in the console's place.
    await page.reload().catch(() => undefined);
    await expect(page.locator('app-home, app-root')).toHaveCount(0);
  });
});
