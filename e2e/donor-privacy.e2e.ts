/*
 * Checks how the citizen app treats donors' personal data: consent before registration, limits on
 * searching and requests for removal. Registration, search and one removal test answer the app's
 * calls with prepared replies, while the main removal test goes to the real services and follows
 * the request to the union operator's view. Listeners and replies are set up before the action
 * that sends a request, and the recorded requests are compared afterwards. Where nothing should be
 * sent, the test first waits until every request has been seen, since an early look would find
 * none either way.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { SEEDED_PLACE, expectShown, pick, requestsTo, selectorLabels, walkCascade } from './location-pick';
import { signInUnionOperator } from './operators';
import { RETURNING_USER, answer, everyRequestSeen, seedStore } from './support';

const REMOVAL_ANSWER = 'আপনার অনুরোধ পাওয়া গেছে। যাচাই করে নাম মুছে ফেলা হবে।';
const CONSENT = 'আমি সম্মতি দিচ্ছি যে আমার নাম, রক্তের গ্রুপ ও মোবাইল নম্বর এই ইউনিয়নের রক্তদাতা তালিকায় সবাই দেখতে পাবে।';

const box = (page: Page) => page.locator('ion-alert');
const form = (page: Page) => page.locator('app-add-blood-bank');

/**
 * The one-element array means the box has exactly one button with this text. All three texts are
 * compared whole, so a changed word or an added sentence fails.
 */
async function expectBox(page: Page, header: string, message: string, button: string): Promise<void> {
  await expect(box(page).locator('.alert-title')).toHaveText(header);
  await expect(box(page).locator('.alert-message')).toHaveText(message);
  await expect(box(page).locator('.alert-button')).toHaveText([button]);
}

/**
 * Waits until the box has left the page: an overlay still closing would catch the next click, and
 * the next `expectBox` could read the old message.
 */
async function closeBox(page: Page): Promise<void> {
  await box(page).locator('.alert-button').click();
  await expect(box(page)).toHaveCount(0);
}

test.describe('donor registration', () => {
  test('without the consent box ticked, "সম্মতি দিন" and nothing is sent; ticked, the form goes', async ({ page }) => {
    // The reply is a JSON string with its own quotation marks; the box later shows the text
    // without them. The returned list grows with each request to this path.
    const registrations = await answer(page, '/api/blooad-add-api.php', '"নিবন্ধন হয়েছে"');
    await seedStore(page, RETURNING_USER);
    await page.goto('/add-blood-bank');
    const consent = form(page).locator('ion-checkbox.consent-box');
    await expect(consent).toHaveText(CONSENT);
    // The state of an Ionic checkbox is a property of the custom element, so the property is read
    // and not an attribute.
    await expect(consent).toHaveJSProperty('checked', false);
    // Read whole, never cut to one line.
    const label = await consent.evaluate((box) => {
      const wrapper = box.shadowRoot!.querySelector('[part="label"]')!;
      return { overflow: wrapper.scrollWidth - wrapper.clientWidth, height: wrapper.clientHeight };
    });
    // A label cut off at the side would have content wider than its box, giving a value above 0.
    // The height check below adds that the text takes more room than a single line.
    expect(label.overflow).toBeLessThanOrEqual(0);
    expect(label.height).toBeGreaterThan(40);

    // An empty form is told what it lacks first; the consent is the last step.
    await form(page).locator('ion-button.submit').click();
    await expectBox(page, 'Error', 'Fillup Everything', 'OK');
    await closeBox(page);

    await walkCascade(page, form(page));
    await pick(page, form(page).locator('.blood-group-select'), 'B-');
    await form(page).locator('.donor-name textarea').fill('ডেমো সম্মতি');
    await form(page).locator('.donor-mobile textarea').fill('01000000077');
    await form(page).locator('ion-button.submit').click();
    await expectBox(page, 'Error', 'সম্মতি দিন', 'OK');
    await closeBox(page);
    // Both refused attempts are over by now; this wait lets a request sent by mistake reach the
    // list before it is checked for being empty.
    await everyRequestSeen(page);
    expect(registrations).toHaveLength(0);

    await consent.click();
    await form(page).locator('ion-button.submit').click();
    await expectBox(page, 'Alart', 'নিবন্ধন হয়েছে', 'Ok');
    // One body in the list shows that just the ticked attempt was sent. The bodies are compared as
    // text, so the order of the keys counts as well as their values, and the ids are strings.
    expect(registrations.map((r) => r.postData())).toEqual([
      JSON.stringify({
        upid: '1',
        thanaid: '1',
        disid: '1',
        bloodgroup: 'B-',
        name: 'ডেমো সম্মতি',
        mobile: '01000000077',
      }),
    ]);
  });

  test('the privacy link opens the policy above the form, which is there on the way back, box unticked', async ({
    page,
  }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/add-blood-bank');
    // A blood group and a name are entered before leaving, so the way back can show that the same
    // form was kept and not built again.
    await pick(page, form(page).locator('.blood-group-select'), 'A+');
    await form(page).locator('.donor-name textarea').fill('ডেমো পাঠক');
    await form(page).locator('.privacy-link').click();
    await expect(page).toHaveURL(/\/privacy$/);
    await expect(page.locator('app-privacy h1')).toHaveText('Nabrolo');
    // The checkbox's label does not swallow the link's tap.
    await page.locator('app-privacy ion-back-button').click();
    await expect(page).toHaveURL(/\/add-blood-bank$/);
    await expect(form(page).locator('.donor-name textarea')).toHaveValue('ডেমো পাঠক');
    await expectShown(form(page).locator('.blood-group-select'), 'A+');
    // The link sits within reach of the checkbox's label, so a tap on it could have ticked the
    // box; consent must come from the donor's own tap on the box.
    await expect(form(page).locator('ion-checkbox.consent-box')).toHaveJSProperty('checked', false);
  });

  test('the donor and account fields carry their autofill tokens', async ({ page }) => {
    await seedStore(page, { ...RETURNING_USER, hasLoggedIn: true, username: 'demo@nabrolo.test' });
    // Gives the tokens in document order. A field without the attribute yields `null`, so a
    // forgotten token fails the comparison, and so does an extra field.
    const tokens = (selector: string) =>
      page.locator(selector).evaluateAll((fields) => fields.map((f) => f.getAttribute('autocomplete')));
    for (const [path, fields, expected] of [
      ['/add-blood-bank', 'app-add-blood-bank textarea', ['name', 'tel']],
      ['/login', 'app-login ion-input input', ['username', 'current-password']],
      ['/signup', 'app-signup ion-input input', ['name', 'email', 'new-password']],
      ['/profile', 'app-profile ion-input input', ['name', 'tel']],
      ['/add-address', 'app-add-address ion-input input', ['name', 'tel', 'street-address', 'postal-code']],
      ['/donor-removal', 'app-donor-removal ion-input input', ['tel']],
    ] as const) {
      await page.goto(path);
      // Polled because the fields may appear only after the page has loaded; the path as message
      // tells which of the screens failed.
      await expect.poll(() => tokens(fields), { message: path }).toEqual(expected);
    }
  });
});

test.describe('donor search', () => {
  test('too many searches (429) are told in "Alart"; a failure of another kind stays silent', async ({ page }) => {
    // The route handler reads this variable at each request, so setting it to 500 later changes
    // the next answer without a new route.
    let status = 429;
    await page.route('**/api/blood-view-api.php', (route) =>
      route.fulfill({
        status,
        headers: { 'Retry-After': '60' },
        contentType: 'application/json',
        body: '"Too many requests"',
      }),
    );
    await seedStore(page, RETURNING_USER);
    await page.goto('/v-blood-bank');
    const search = page.locator('app-v-blood-bank');
    await pick(page, search.locator('.blood-group-select'), 'O+');
    // There is no button to press: completing the cascade, with the blood group already chosen,
    // starts the search that is answered with 429.
    await walkCascade(page, search);
    await expectBox(page, 'Alart', 'অনেকবার খোঁজা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।', 'OK');
    await closeBox(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    status = 500;
    // Listening starts after the first search, so the count of 1 below belongs to the search that
    // gets the 500.
    const searches = requestsTo(page, '/api/blood-view-api.php');
    await pick(page, search.locator('.union-select'), 'ইউসুফপুর');
    // The order matters for showing that no box appears: first the request has gone out, then the
    // loading overlay has closed, and only then is the missing box a result and not a matter of
    // timing.
    await expect.poll(() => searches.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await everyRequestSeen(page);
    await expect(box(page)).toHaveCount(0);
  });
});

/** ইউসুফপুর, the union of the removal test, as the directory knows it. */
const YUSUFPUR = 6;

/** A donor listed in ইউসুফপুর through the services, with a number of its own in the demo range. */
async function listedDonor(request: APIRequestContext): Promise<string> {
  // Puts 010 before the last eight digits of the time and a random number. Time 1700000123456 with
  // 789 gives 01023456789; a shorter random number just takes in one more digit of the time, so
  // the length is 11 in each case.
  const mobile = `010${`${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8)}`;
  // The body is JSON text under a form content type, the same pairing the app itself is expected
  // to send for a removal.
  const listed = await request.post('/api/blooad-add-api.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({
      upid: String(YUSUFPUR),
      thanaid: '1',
      disid: '1',
      bloodgroup: 'O+',
      name: 'ডেমো অপসারণ',
      mobile,
    }),
  });
  // Checked here so that a listing that failed stops the test at its cause and not later, when no
  // donor matches.
  expect(await listed.json()).toBe('আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!');
  return mobile;
}

/** A number as a donor may type it: Bengali digits, a space and a hyphen. */
function typedAsDonor(mobile: string): string {
  // Bengali digits run in order from U+09E6, so adding the digit's value gives its counterpart: 5
  // becomes U+09EB, ৫.
  const bengali = mobile.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
  // Groups of three, four and four digits: 01023456789 becomes ০১০ ২৩৪৫-৬৭৮৯.
  return `${bengali.slice(0, 3)} ${bengali.slice(3, 7)}-${bengali.slice(7)}`;
}

/**
 * The fields this test reads from the operators' list of open requests. `mobile` is expected in
 * plain digits, however the donor typed it, and `donor_ids` names the listings in the union with
 * that number.
 */
interface OpenRequest {
  readonly union_id: number;
  readonly mobile: string;
  readonly donor_ids: number[];
}

test.describe('donor removal', () => {
  test("opened under the registration form: the request reaches the union's operators, with the listing it names", async ({
    page,
    request,
  }) => {
    const mobile = await listedDonor(request);
    const removals = requestsTo(page, '/api/donor-removal-request.php');
    await seedStore(page, RETURNING_USER);
    await page.goto('/add-blood-bank');
    await form(page).locator('.removal-link', { hasText: 'তালিকা থেকে নাম মুছতে চান?' }).click();
    await expect(page).toHaveURL(/\/donor-removal$/);
    const screen = page.locator('app-donor-removal');
    expect(await selectorLabels(screen)).toEqual(['জেলা *', 'উপজেলা *', 'ইউনিয়ন *']);

    // Nothing is sent while a field is empty.
    await screen.locator('ion-button.submit').click();
    await expectBox(page, 'Error', 'Fillup Everything', 'OK');
    await closeBox(page);
    // Takes the seeded district and upazila and replaces the union. The mobile field is still
    // empty, so the next attempt must be refused as the first was.
    await walkCascade(page, screen, { ...SEEDED_PLACE, union: 'ইউসুফপুর' });
    await screen.locator('ion-button.submit').click();
    await expectBox(page, 'Error', 'Fillup Everything', 'OK');
    await closeBox(page);
    await everyRequestSeen(page);
    expect(removals).toHaveLength(0);

    // A text that is no number is refused by the services, and the form stays for another try.
    await screen.locator('.removal-mobile input').fill('১২৩৪');
    await screen.locator('ion-button.submit').click();
    await expectBox(page, 'Alart', 'something Wrong', 'Ok');
    await closeBox(page);

    const typed = typedAsDonor(mobile);
    await screen.locator('.removal-mobile input').fill(typed);
    await screen.locator('ion-button.submit').click();
    await expectBox(page, 'Alart', REMOVAL_ANSWER, 'Ok');
    // Two bodies, one for the refused number and one for the accepted: the attempts with empty
    // fields sent nothing. The number leaves the app exactly as typed, so turning it into plain
    // digits is left to the services.
    expect(removals.map((r) => [r.postData(), r.headers()['content-type']])).toEqual([
      [`{"upid":"${YUSUFPUR}","mobile":"১২৩৪"}`, 'application/x-www-form-urlencoded'],
      [JSON.stringify({ upid: String(YUSUFPUR), mobile: typed }), 'application/x-www-form-urlencoded'],
    ]);
    await closeBox(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The union's operator finds the request, matched to the listing however the number was typed.
    await signInUnionOperator(request, YUSUFPUR);
    const open = (await (await request.get('/console/api/removal-requests')).json()) as OpenRequest[];
    // The union may have other open requests, so the test picks out its own by the number made for
    // this run.
    const mine = open.filter((r) => r.mobile === mobile);
    expect(mine).toEqual([expect.objectContaining({ union_id: YUSUFPUR, mobile })]);
    const donors = (await (await request.get(`/console/api/unions/${YUSUFPUR}/donors`)).json()) as Array<{
      id: number;
      mobile: string;
    }>;
    expect(mine[0]!.donor_ids).toEqual(donors.filter((d) => d.mobile === mobile).map((d) => d.id));
    // Without this, two empty lists would also be equal and the comparison above would pass with
    // no listing matched.
    expect(mine[0]!.donor_ids).toHaveLength(1);

    // Back leads to the registration form.
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/add-blood-bank$/);
  });

  test('an answer of another kind than a message leaves no box, and the overlay goes', async ({ page }) => {
    // Status 500 with a body that is not JSON covers a failed call and an unreadable answer at
    // once; the app must still close its overlay.
    const removals = await answer(page, '/api/donor-removal-request.php', 'not json', 500);
    await seedStore(page, RETURNING_USER);
    await page.goto('/donor-removal');
    const screen = page.locator('app-donor-removal');
    await walkCascade(page, screen);
    await screen.locator('.removal-mobile input').fill('01000000012');
    await screen.locator('ion-button.submit').click();
    await expect.poll(() => removals.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await everyRequestSeen(page);
    await expect(box(page)).toHaveCount(0);
  });

  test('the privacy policy, which promises removal, links the removal screen', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    await page.goto('/privacy');
    await page.locator('app-privacy .removal-link').click();
    await expect(page).toHaveURL(/\/donor-removal$/);
    // The address alone could change without the screen being drawn, so the district selector must
    // be visible too.
    await expect(page.locator('app-donor-removal .district-select')).toBeVisible();
  });
});
