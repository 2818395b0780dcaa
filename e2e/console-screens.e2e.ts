/*
 * Tests of the operators' console beyond its first screens: national items, officials, stale
 * records, donors, push messages and the password. A test makes an operator of a given level,
 * signs in and works through links, labels and buttons, reading the result from the status or
 * alert text. Writes that would affect the whole country, and answers that need fixed data, are
 * handled by routes inside the test; the other requests go to the services. Along the way the
 * screens are audited and photographed, once their content has settled.
 */
import { Page, expect, test } from '@playwright/test';
import { OperatorAccount, expectConsoleScreenSound, makeOperator, shoot, signIn } from './console-support';

// The console's other screens, each looked at by axe and at a phone's width. Places are
// chosen away from those the citizen tests read: ফেনী (2) and its ছাগলনাইয়া (18), and the
// union ঝলম (20) of বরুড়া.
const DISTRICT = 2;
const UPAZILA = 18;
/**
 * Lies outside the district above, so the union operators and the district operator work on
 * different records.
 */
const DONOR_UNION = 20;

/**
 * The exact match keeps a heading that merely contains the name from passing.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.describe('a national operator', () => {
  let account: OperatorAccount;
  // Runs before the tests of this group, so the account is set when the first of them signs in.
  // The second test makes an operator of its own.
  test.beforeAll(async () => {
    account = await makeOperator('national');
  });

  test('adds a notice after seeing the sanitised preview, and sets the advertising date and the version', async ({
    page,
  }) => {
    // The notices, the advertising date and the version are the whole country's, and the
    // citizen tests read them: they are read from the services, and the writes answered here.
    const writes: string[] = [];
    for (const path of ['notices', 'ads-date', 'version']) {
      // Reads pass through to the service; any other method is written down and answered here.
      // Setting the date, for example, is recorded as PUT ads-date {"date":"2027-02-01"}.
      await page.route(`**/console/api/${path}`, (route) => {
        const request = route.request();
        if (request.method() === 'GET') return route.continue();
        writes.push(`${request.method()} ${path} ${request.postData()}`);
        // A new notice gets an id and status 201, while the date and the version get back just
        // what was sent, with status 200.
        const body = path === 'notices' ? { id: 99 } : JSON.parse(request.postData() ?? '{}');
        return route.fulfill({
          status: path === 'notices' ? 201 : 200,
          contentType: 'application/json',
          body: JSON.stringify(body),
        });
      });
    }
    await signIn(page, account);
    await page.getByRole('link', { name: 'জাতীয় বিষয়' }).click();
    await expect(heading(page, 'জাতীয় বিষয়')).toBeVisible();
    await expect(page.locator('.notices li').first()).toBeVisible();
    // Waits until the published version has arrived from the service. Typing earlier could be
    // overwritten when the loaded value comes in.
    await expect(page.getByLabel('সংস্করণ *')).not.toHaveValue('');

    await page.getByLabel('শিরোনাম *').fill('ডেমো নোটিশ: সভা');
    // Three cases in one text: formatting that must stay, a script, and a picture that fails to
    // load and so would run its error handler. The two scripts set different values, so a failure
    // tells which one ran.
    const markup = '<p><b>জরুরি</b> সভা</p><script>window.hit = 1</script><img src="x" alt="" onerror="window.hit = 2">';
    await page.getByLabel('বিবরণ (HTML) *').fill(markup);
    const preview = page.getByRole('region', { name: 'নোটিশের নমুনা' });
    // Comes before the count below, which would also pass on a preview that is still empty.
    await expect(preview.locator('b')).toHaveText('জরুরি');
    await expect(preview.locator('script, [onerror]')).toHaveCount(0);
    // Passed as text, so TypeScript does not ask for a declaration of this property on the window.
    // Undefined means that neither script ran.
    expect(await page.evaluate('window.hit')).toBeUndefined();
    await expectConsoleScreenSound(page, 'national items');
    await shoot(page, 'national');

    await page.getByRole('button', { name: 'নোটিশ যোগ করুন' }).click();
    await expect(page.getByRole('status').first()).toHaveText('নোটিশ যোগ করা হয়েছে।');
    // The services get the text as typed; they and the app sanitise it where it is shown.
    expect(writes).toEqual([`POST notices ${JSON.stringify({ title: 'ডেমো নোটিশ: সভা', description: markup })}`]);

    // The label is matched exactly, so that longer labels containing the same word are not found
    // too.
    await page.getByLabel('তারিখ', { exact: true }).fill('2027-02-01');
    await page.getByRole('button', { name: 'তারিখ রাখুন' }).click();
    await expect(page.getByRole('status').first()).toHaveText('বিজ্ঞাপনের তারিখ রাখা হয়েছে।');
    await page.getByLabel('সংস্করণ *').fill('2.1');
    await page.getByRole('button', { name: 'সংস্করণ রাখুন' }).click();
    await expect(page.getByRole('status').first()).toHaveText('প্রকাশিত সংস্করণ রাখা হয়েছে।');
    // The first entry, the notice, has been checked above. The version is matched only by the
    // start of its body, which leaves the form free to send further fields after it.
    expect(writes.slice(1)).toEqual([
      'PUT ads-date {"date":"2027-02-01"}',
      expect.stringMatching(/^PUT version \{"version":"2\.1"/),
    ]);
  });

  test('a union operator is not offered the national items, and its address leads back to the places', async ({
    page,
  }) => {
    await signIn(page, await makeOperator('union', DONOR_UNION));
    await expect(page.getByRole('link', { name: 'জাতীয় বিষয়' })).toHaveCount(0);
    // Goes to the address directly, since the missing link alone does not show that the screen is
    // closed to this operator. The sign-in survives the page load, so the places appear and not
    // the sign-in form.
    await page.goto('/console/national');
    await expect(heading(page, 'এলাকা ও তালিকা')).toBeVisible();
  });
});

test.describe('a district operator', () => {
  test("sees its district's and upazilas' officials and marks one checked", async ({ page }) => {
    await signIn(page, await makeOperator('district', DISTRICT));
    // The operator's own district is already chosen; the values of a select are texts, hence the
    // conversion.
    await expect(page.getByLabel('জেলা', { exact: true })).toHaveValue(String(DISTRICT));
    await page.getByLabel('উপজেলা', { exact: true }).selectOption(String(UPAZILA));
    await expect(page.getByRole('link', { name: 'ফেনী: জেলার কর্মকর্তা' })).toBeVisible();
    await page.getByRole('link', { name: 'ছাগলনাইয়া: উপজেলার কর্মকর্তা' }).click();
    await expect(heading(page, 'উপজেলার কর্মকর্তা: ছাগলনাইয়া')).toBeVisible();
    const first = page.locator('li.record').first();
    await expect(first).toBeVisible();
    // The name is read from the screen, because the officials are whatever the service holds. The
    // button and the status text are then both built from it, which ties the check to this very
    // record.
    const name = (await first.locator('h3').textContent())!.trim();
    await page.getByRole('button', { name: `যাচাই করা হয়েছে: ${name}`, exact: true }).click();
    await expect(page.getByRole('status').first()).toHaveText(`“${name}” যাচাই করা হয়েছে বলে রাখা হলো।`);
    await expectConsoleScreenSound(page, 'officials');
    await shoot(page, 'officials');
  });
});

test.describe('records not checked for 180 days', () => {
  test('come first and are marked', async ({ page }) => {
    await signIn(page, await makeOperator('union', DONOR_UNION));
    // Replaces the list of members for reading only, with one checked today, one last checked in
    // 2020 and one never checked. Today's date is worked out at run time, so the first record
    // cannot grow stale as the test ages. The route is in place before the screen opens below.
    await page.route(`**/console/api/unions/${DONOR_UNION}/members`, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify([
              {
                id: 1,
                name: 'ডেমো চেয়ারম্যান',
                designation: 'চেয়ারম্যান',
                mobile: '01000000001',
                blood_group: 'A+',
                verified_at: new Date().toISOString().slice(0, 10),
              },
              {
                id: 2,
                name: 'ডেমো পুরোনো',
                designation: 'সদস্য',
                mobile: '01000000002',
                blood_group: null,
                verified_at: '2020-03-01',
              },
              {
                id: 3,
                name: 'ডেমো অযাচাই',
                designation: 'সদস্য',
                mobile: '01000000003',
                blood_group: 'O-',
                verified_at: null,
              },
            ]),
          })
        : route.continue(),
    );
    await page.goto(`/console/unions/${DONOR_UNION}/members`);
    const records = page.locator('li.record');
    // The answer lists them as 1, 2, 3, and the screen shows 2, 3, 1: the two unchecked for long
    // move to the front and keep their order.
    await expect(records.locator('h3')).toHaveText(['ডেমো পুরোনো', 'ডেমো অযাচাই', 'ডেমো চেয়ারম্যান']);
    // The date 2020-03-01 is shown with the day first and in Bengali digits.
    await expect(records.nth(0).locator('.checked')).toHaveText('হালনাগাদ: ০১/০৩/২০২০ · ১৮০ দিনের বেশি যাচাই হয়নি');
    // A record with no date at all counts as stale too, with its own wording in place of the date.
    await expect(records.nth(1).locator('.checked')).toHaveText('কখনও যাচাই হয়নি · ১৮০ দিনের বেশি যাচাই হয়নি');
    await expect(records.nth(2).locator('.stale-mark')).toHaveCount(0);
    await expectConsoleScreenSound(page, 'stale members');
    await shoot(page, 'members-stale');
  });
});

test.describe('donors', () => {
  test('a listing removed after confirming can be restored; the removal requests screen lists the open ones', async ({
    page,
  }) => {
    await signIn(page, await makeOperator('union', DONOR_UNION));
    await page.getByRole('link', { name: 'ঝলম: রক্তদাতা' }).click();
    await expect(heading(page, 'রক্তদাতা: ঝলম')).toBeVisible();
    const donor = page.locator('li.donor').first();
    await expect(donor).toBeVisible();
    // Taken from the list, since the donors come from the service; the remove and restore buttons
    // are found by it.
    const name = (await donor.locator('h2').textContent())!.trim();
    await expectConsoleScreenSound(page, 'donors');
    await shoot(page, 'donors');

    // Must be set before the click, because Playwright dismisses a dialog nobody listens for, and
    // the removal would be called off. It accepts one dialog only, so an unexpected second one
    // would not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    // More than one listing may carry the same name, hence the first of the matching buttons.
    await page
      .getByRole('button', { name: `তালিকা থেকে মুছুন: ${name}`, exact: true })
      .first()
      .click();
    await expect(page.getByRole('button', { name: `ফিরিয়ে আনুন: ${name}`, exact: true })).toBeVisible();
    await expect(page.locator('li.donor.removed').first()).toContainText('মুছে ফেলা হয়েছে');
    // Besides being checked, the restoring puts the listing back, so the next run finds the donor
    // again.
    await page.getByRole('button', { name: `ফিরিয়ে আনুন: ${name}`, exact: true }).click();
    await expect(page.getByRole('status').first()).toHaveText(`“${name}” ফিরিয়ে আনা হয়েছে।`);

    await page.getByRole('link', { name: 'মুছে ফেলার অনুরোধ' }).click();
    await expect(heading(page, 'নাম মুছে ফেলার অনুরোধ')).toBeVisible();
    await expectConsoleScreenSound(page, 'removal requests');
    await shoot(page, 'removal-requests');
  });
});

test.describe('push', () => {
  test('a server without push says so clearly; the form sends to the union only', async ({ page }) => {
    await signIn(page, await makeOperator('union', DONOR_UNION));
    // Answers every method with 404, which is how a server without push looks to the console. It
    // is set before the link is followed, as the screen asks for the list when it opens.
    await page.route('**/console/api/pushes', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not found"}' }),
    );
    await page.getByRole('link', { name: 'পুশ', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('পুশ পাঠানোর সুবিধা এই সার্ভারে এখনও চালু হয়নি।');
    // A union operator's only choice is its union.
    const target = page.getByLabel('প্রাপক *');
    await expect(target.locator('option')).toHaveText(['প্রাপক বেছে নিন', 'ইউনিয়ন: ঝলম']);

    // Takes the 404 away so that the handler below can stand in for a server with push. The page
    // is not loaded again: the same form goes on.
    await page.unroute('**/console/api/pushes');
    const sent: string[] = [];
    // A POST is recorded and accepted as waiting; a GET returns two earlier pushes, one failed and
    // one sent.
    await page.route('**/console/api/pushes', (route) => {
      if (route.request().method() === 'POST') {
        sent.push(route.request().postData() ?? '');
        return route.fulfill({ status: 201, contentType: 'application/json', body: '{"id":1,"state":"waiting"}' });
      }
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify([
          {
            id: 2,
            title: 'ডেমো সভা',
            body: 'আজ বিকেলে',
            task: '12',
            target: { kind: 'union', id: DONOR_UNION },
            state: 'failed',
            onesignal_id: null,
            failure: 'invalid app id',
            created_at: '2027-01-02T09:00:00Z',
          },
          {
            id: 1,
            title: 'ডেমো টিকা',
            body: 'কাল সকালে',
            task: null,
            target: { kind: 'union', id: DONOR_UNION },
            state: 'sent',
            onesignal_id: 'x',
            failure: null,
            created_at: '2027-01-01T09:00:00Z',
          },
        ]),
      });
    });
    await page.getByLabel('শিরোনাম *').fill('ডেমো সভা');
    await page.getByLabel('বার্তা *').fill('আজ বিকেলে');
    await page.getByRole('button', { name: 'পাঠান' }).click();
    // Sending without a recipient is stopped in the form. That no request left is shown further
    // down, where only one push has been recorded.
    await expect(page.locator('form').getByRole('alert')).toHaveText('কাদের কাছে যাবে, বেছে নিন।');
    await target.selectOption('union');
    await page.getByRole('button', { name: 'পাঠান' }).click();
    await expect(page.getByRole('status').first()).toHaveText('পুশটি পাঠানোর জন্য নেওয়া হয়েছে।');
    const pushes = sent.map((body) => JSON.parse(body) as Record<string, unknown>);
    // The union is compared with itself here, so this line settles the other fields and that no
    // further key is sent. The next line settles its value as text, so the number 20 and the text
    // "20" both pass.
    expect(pushes).toEqual([{ title: 'ডেমো সভা', body: 'আজ বিকেলে', union: pushes[0]?.['union'] }]);
    expect(String(pushes[0]!['union'])).toBe(String(DONOR_UNION));
    // The list appears although the first request for it was refused, so the screen has asked
    // again after sending. The failed push comes first and gives the reason the service returned.
    await expect(page.locator('li.push .state')).toHaveText([/পাঠানো যায়নি.*invalid app id/, /পাঠানো হয়েছে/]);
    await expectConsoleScreenSound(page, 'pushes');
    await shoot(page, 'pushes');
  });
});

test.describe('password', () => {
  test('a wrong current password or a short new one is refused; a changed one signs in', async ({ page }) => {
    // An account of its own, since its password is changed for good below and no other test should
    // depend on it.
    const account = await makeOperator('union', DONOR_UNION);
    await signIn(page, account);
    await page.getByRole('link', { name: 'পাসওয়ার্ড' }).click();
    // Types the new password into both fields, so the two agree and a refusal can only come from
    // its length or from the current password.
    const fill = async (current: string, next: string) => {
      await page.getByLabel('বর্তমান পাসওয়ার্ড').fill(current);
      await page.getByLabel('নতুন পাসওয়ার্ড (অন্তত ১২ অক্ষর)').fill(next);
      await page.getByLabel('নতুন পাসওয়ার্ড আবার').fill(next);
      await page.getByRole('button', { name: 'পাসওয়ার্ড বদলান' }).click();
    };
    // The current password is right and the new one has 5 characters, so the length alone causes
    // the refusal.
    await fill(account.password, 'short');
    await expect(page.getByRole('alert')).toHaveText('নতুন পাসওয়ার্ড অন্তত ১২ অক্ষরের হতে হবে।');
    // Now the new one is long enough and the current one wrong, which separates the second reason
    // from the first.
    await fill('not the password', 'a long new password 1');
    await expect(page.getByRole('alert')).toContainText('পাসওয়ার্ড বদলানো যায়নি');
    await expectConsoleScreenSound(page, 'password');
    await shoot(page, 'password');
    await fill(account.password, 'a long new password 1');
    await expect(page.getByRole('status')).toHaveText('পাসওয়ার্ড বদলানো হয়েছে।');

    await page.getByRole('button', { name: 'সাইন আউট' }).click();
    // Signing in again with the new password proves that the change was stored, not just
    // announced.
    await signIn(page, { email: account.email, password: 'a long new password 1' });
  });
});
