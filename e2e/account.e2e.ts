/*
 * Covers the account screens from the user's side: login, signup, profile, addresses and feedback.
 * The tests compare three things: what the screen shows, the exact body of each request, and what
 * is left in the store. Some talk to the running services, with the demo account or with one made
 * for the test where data is changed; others replace an answer to bring about a refusal, a failure
 * or an odd record. Listeners and replaced answers are set up before the page opens, as they see
 * only what comes after them. Where nothing may be sent, the test first waits for something that
 * would come later than the request.
 */
import { APIRequestContext, Locator, Page, Request, expect, test } from '@playwright/test';
import { RETURNING_USER, answer, debugLog, everyRequestSeen, heldRequests, seedStore, storedValue } from './support';

const DEMO = 'demo@nabrolo.test';
const DEMO_PASSWORD = 'demo1234';

/** The text field under its (English) label, inside `scope`. */
const labelled = (scope: Locator, label: string) =>
  scope
    .locator('ion-input')
    .filter({ has: scope.page().locator('[slot="label"]', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input');
/**
 * Screens are named by their element without the `app-` prefix, so 'login' means `app-login`;
 * keeping to one screen avoids fields of the same label on a page kept beneath.
 */
const input = (page: Page, screen: string, label: string) => labelled(page.locator(`app-${screen}`), label);
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * Returns the pending expectation, so callers have to await it.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const errorTexts = (page: Page, screen: string) => page.locator(`app-${screen} .field-error`);

/** Requests the page sent to one path. */
function sentTo(page: Page, path: string): Request[] {
  // The array is returned empty and goes on filling as requests leave, so call this before the
  // action to be watched and read it afterwards. Only the path is compared, exactly: a query does
  // not matter, but a longer path does not match.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** An account of its own for a test that changes what the service keeps. */
async function newAccount(request: APIRequestContext, fullName: string): Promise<string> {
  // Time and a random tail make the address new on each call, so tests running side by side, or
  // run again on the same data, do not collide.
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@nabrolo.test`;
  const response = await request.post('/user/sing-up-api.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({ user_id: email, password: 'pass1234', fast_name: fullName }),
  });
  // The services' own spelling, answered as a JSON string; an address already taken would fail
  // here and not later, in the middle of a test.
  expect(await response.json()).toBe('sucessfull');
  return email;
}

async function expectBox(page: Page, header: string, message: string, button: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(header);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  // One text in a list means exactly one button: a box with a second one fails. Letter case counts
  // as well, so 'Ok' and 'OK' are different buttons to these tests.
  await expect(alertBox(page).locator('.alert-button')).toHaveText([button]);
}

/** The side menu's account entries, as they stand (the menu need not be open). */
const accountEntries = (page: Page) =>
  page.locator('ion-menu .menu-entry').filter({ hasText: /^(Profile|Address|Logout|Login|Signup)$/ });

test.describe('login', () => {
  test('the required messages show only after the first tap and follow the fields; nothing is sent while one is empty', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const sent = sentTo(page, '/user/user-login-api.php');
    await page.goto('/login');
    await expect(page.locator('app-login ion-title')).toHaveText('Login');
    await expect(page.locator('app-login .logo img')).toBeVisible();

    // The field is filled and emptied again, which would bring up its message in a form that
    // complains as soon as a field is touched.
    await input(page, 'login', 'Username').fill('x');
    await input(page, 'login', 'Username').fill('');
    await expect(errorTexts(page, 'login')).toHaveCount(0);

    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    // The list fixes both the number and the order of the messages, here the order of the fields.
    await expect(errorTexts(page, 'login')).toHaveText(['Username is required', 'Password is required']);
    await input(page, 'login', 'Username').fill('r');
    // One letter is enough to take away the message of its own field, without another tap; the
    // other message stays.
    await expect(errorTexts(page, 'login')).toHaveText(['Password is required']);
    // The second tap comes with the password still empty, so it may not send anything either.
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    await input(page, 'login', 'Password').fill('p');
    await expect(errorTexts(page, 'login')).toHaveCount(0);
    await input(page, 'login', 'Username').fill('');
    // After the first tap the messages also come back as a field is emptied, not only at the next
    // tap.
    await expect(errorTexts(page, 'login')).toHaveText(['Username is required']);
    expect(sent).toHaveLength(0);
  });

  test('the demo account logs in: home opens, the name is stored and the menu switches to the account entries', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/login');
    await input(page, 'login', 'Username').fill(DEMO);
    await input(page, 'login', 'Password').fill(DEMO_PASSWORD);
    // Enter in the field must do what the button does; most other login tests tap the button.
    await input(page, 'login', 'Password').press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    // Polled, because the store may be written a moment after home has opened.
    await expect.poll(() => storedValue(page, 'username')).toBe(DEMO);
    expect(await storedValue(page, 'hasLoggedIn')).toBe(true);
    await expect(accountEntries(page)).toHaveText(['Profile', 'Address', 'Logout']);
  });

  test('an answer that comes after the login screen was left still logs in and opens home', async ({ page }) => {
    await seedStore(page, RETURNING_USER);
    // Holds the login's answer until `release` is called, so the test can leave the screen in
    // between.
    const { release } = await heldRequests(page, '**/user/user-login-api.php');
    // Login is reached through the menu from home, which gives `goBack` a page of the app to
    // return to.
    await page.goto('/home');
    await page.locator('app-home app-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: /^Login$/ }).click();
    await expect(page).toHaveURL(/\/login$/);
    await input(page, 'login', 'Username').fill(DEMO);
    await input(page, 'login', 'Password').fill(DEMO_PASSWORD);
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The login screen is gone from the page, not just hidden, so the answer finds no screen to
    // act on and the login must go through without it.
    await expect(page.locator('app-login')).toHaveCount(0);

    release();
    // Home is already open at this point, so its address would prove nothing: the stored name and
    // the menu entries show that the login took effect.
    await expect.poll(() => storedValue(page, 'username')).toBe(DEMO);
    await overlayGone(page);
    await expect(accountEntries(page)).toHaveText(['Profile', 'Address', 'Logout']);
  });

  test('a wrong password is refused in "Alart" in the service’s words; the texts stay and nobody is logged in', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/login');
    await input(page, 'login', 'Username').fill(DEMO);
    await input(page, 'login', 'Password').fill('wrong');
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();

    await expectBox(page, 'Alart', 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়', 'Ok');
    await overlayGone(page);
    // The box is closed before the fields are read, to show that closing it does not clear the
    // form either.
    await alertBox(page).locator('.alert-button').click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(input(page, 'login', 'Username')).toHaveValue(DEMO);
    await expect(input(page, 'login', 'Password')).toHaveValue('wrong');
    // The key is missing, not false: a refused login writes nothing.
    expect(await storedValue(page, 'hasLoggedIn')).toBeUndefined();
  });

  // The last entry of a row is the text expected in the box, or null where the answer counts as a
  // failed request and shows none. The services answer in JSON, so `"sucessfull"` with its quotes
  // is a yes, while the bare word cannot be parsed. Any other JSON text is a refusal shown as it
  // came: `"Sucessfull"` differs in one letter's case and is refused, and tags appear as
  // characters.
  for (const [name, body, status, box] of [
    ['the bare word sucessfull is a failed request', 'sucessfull', 200, null],
    ['status 500 is a failed request, its body unseen', '"sucessfull"', 500, null],
    ['a different letter case is a refusal', '"Sucessfull"', 200, 'Sucessfull'],
    ['markup in a refusal is shown as text', '"<b>নয়</b>"', 200, '<b>নয়</b>'],
  ] as const) {
    test(`${name}`, async ({ page }) => {
      await seedStore(page, { ion_did_tutorial: true });
      const sent = await answer(page, '/user/user-login-api.php', body, status);
      await page.goto('/login');
      await input(page, 'login', 'Username').fill('rahim');
      await input(page, 'login', 'Password').fill('secret');
      await page.locator('app-login ion-button', { hasText: 'Login' }).click();
      // The request must have been made first, or the missing overlay would only mean that nothing
      // had started.
      await expect.poll(() => sent.length).toBe(1);
      await overlayGone(page);
      // A box that should not appear cannot be awaited, so the null rows go another way round and
      // provoke one that should.
      if (box) await expectBox(page, 'Alart', box, 'Ok');
      else {
        // A refusal answered to the next tap shows its box after any box of the first answer.
        await page.unroute('**/user/user-login-api.php');
        await answer(page, '/user/user-login-api.php', '"next"');
        await page.locator('app-login ion-button', { hasText: 'Login' }).click();
        // The text "next" belongs to the second answer alone, so a box left over from the first
        // would be told apart here.
        await expectBox(page, 'Alart', 'next', 'Ok');
        await expect(alertBox(page)).toHaveCount(1);
      }
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedValue(page, 'hasLoggedIn')).toBeUndefined();
    });
  }

  test('the user name is sent and stored exactly as typed, blanks included', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const sent = await answer(page, '/user/user-login-api.php', '"sucessfull"');
    await page.goto('/login');
    await input(page, 'login', 'Username').fill(' রহিম ');
    await input(page, 'login', 'Password').fill(' ');
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The whole body is compared as text, so the order of the keys counts too, and any trimming of
    // the blanks would show.
    expect(sent[0]!.postData()).toBe('{"user_id":" রহিম ","password":" "}');
    await expect.poll(() => storedValue(page, 'username')).toBe(' রহিম ');
  });

  test('"Signup" opens the signup screen above the login screen', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/login');
    await page.locator('app-login ion-button', { hasText: 'Signup' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    // Ionic keeps the page beneath in the document when another is opened on top; a login screen
    // that had been replaced would count 0.
    await expect(page.locator('app-login')).toHaveCount(1);
  });

  test('the forgot-password screen shows its title alone', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
    await page.goto('/forget-password');
    const screen = page.locator('app-forget-password');
    await expect(screen.locator('ion-title')).toHaveText('forgetPassword');
    // One selector for all kinds of control: a single menu button, back button, button or field
    // would make the count 1.
    await expect(screen.locator('ion-menu-button, ion-back-button, ion-button, ion-input')).toHaveCount(0);
    await expect(screen.locator('ion-content')).toHaveText('');
  });
});

test.describe('signup', () => {
  // Taps and returns the promise, while `toggle` only names the element, so the tests can both tap
  // it and read its state.
  const submit = (page: Page) => page.locator('app-signup ion-button', { hasText: 'Create' }).click();
  const toggle = (page: Page) => page.locator('app-signup ion-toggle');

  test('a new account is created and logged in at once under its e-mail; the profile shows its name', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const email = `e2e-new-${Date.now()}@nabrolo.test`;
    await page.goto('/signup');
    await input(page, 'signup', 'Full Name').fill('ডেমো নতুন সদস্য');
    await input(page, 'signup', 'Email').fill(email);
    await input(page, 'signup', 'Password').fill('pass1234');
    await toggle(page).click();
    await submit(page);

    await expect(page).toHaveURL(/\/home$/);
    await overlayGone(page);
    await expect.poll(() => storedValue(page, 'username')).toBe(email);
    await expect(accountEntries(page)).toHaveText(['Profile', 'Address', 'Logout']);
    // A full load starts the app afresh, so the name shown can come only from the stored user and
    // the services, not from the form just filled.
    await page.goto('/profile');
    await expect(input(page, 'profile', 'Name')).toHaveValue('ডেমো নতুন সদস্য');
  });

  test('the texts are sent as typed, blanks included, and the e-mail so typed becomes the user name', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const sent = await answer(page, '/user/sing-up-api.php', '"sucessfull"');
    await page.goto('/signup');
    await input(page, 'signup', 'Full Name').fill(' ডেমো ');
    await input(page, 'signup', 'Email').fill(' karim@nabrolo.test ');
    // Two blanks count as a password: the form asks only that the field is not empty.
    await input(page, 'signup', 'Password').fill('  ');
    await toggle(page).click();
    // The switch is already on at this point, so Enter is enough to send the form.
    await input(page, 'signup', 'Password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // The list holds one body, so this also proves that Enter sent the form once.
    expect(sent.map((r) => r.postData())).toEqual([
      '{"user_id":" karim@nabrolo.test ","password":"  ","fast_name":" ডেমো "}',
    ]);
    await expect.poll(() => storedValue(page, 'username')).toBe(' karim@nabrolo.test ');
  });

  test('an e-mail already taken is refused in "Alart" and the form stays as it was', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    await page.goto('/signup');
    await input(page, 'signup', 'Full Name').fill('ডেমো');
    await input(page, 'signup', 'Email').fill(DEMO);
    await input(page, 'signup', 'Password').fill('x');
    await toggle(page).click();
    await submit(page);
    // The demo account exists already, so the services themselves refuse its e-mail.
    await expectBox(page, 'Alart', 'এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে', 'Ok');
    await overlayGone(page);
    await expect(input(page, 'signup', 'Email')).toHaveValue(DEMO);
    // Read as a property of the ion-toggle element, since its state need not show up as an
    // attribute.
    await expect(toggle(page)).toHaveJSProperty('checked', true);
    expect(await storedValue(page, 'hasLoggedIn')).toBeUndefined();
  });

  // Each row holds a name for the test, what is filled in, and the messages expected in order. An
  // empty name and an empty e-mail both say "Username is required", which is why that text comes
  // twice when all is empty and once when only the e-mail is missing. The switch adds its own
  // message to those of the fields and does not replace them.
  const cases: Array<[string, { name: string; email: string; password: string; agree: boolean }, string[]]> = [
    [
      'the switch off, all filled',
      { name: 'a', email: 'b', password: 'c', agree: false },
      ['Agree with our terms and conditions'],
    ],
    [
      'the switch off, all empty',
      { name: '', email: '', password: '', agree: false },
      ['Username is required', 'Username is required', 'Password is required', 'Agree with our terms and conditions'],
    ],
    ['the switch on, the e-mail empty', { name: 'a', email: '', password: 'c', agree: true }, ['Username is required']],
    [
      'the switch on, the password empty',
      { name: 'a', email: 'b', password: '', agree: true },
      ['Password is required'],
    ],
  ];
  for (const [name, form, messages] of cases) {
    test(`with ${name} shows only its messages and sends nothing`, async ({ page }) => {
      await seedStore(page, { ion_did_tutorial: true });
      const sent = sentTo(page, '/user/sing-up-api.php');
      await page.goto('/signup');
      await input(page, 'signup', 'Full Name').fill(form.name);
      await input(page, 'signup', 'Email').fill(form.email);
      await input(page, 'signup', 'Password').fill(form.password);
      if (form.agree) await toggle(page).click();
      // Checked before the tap: filling a field, even with an empty text, must not bring up a
      // message.
      await expect(errorTexts(page, 'signup')).toHaveCount(0);
      await submit(page);
      await expect(errorTexts(page, 'signup')).toHaveText(messages);
      // Gives a request that was wrongly sent the time to reach the listener before the count is
      // read.
      await everyRequestSeen(page);
      expect(sent).toHaveLength(0);
    });
  }

  for (const [link, route] of [
    ['terms and conditions', 'terms-and-conditions'],
    ['Privacy Policy', 'privacy'],
  ] as const) {
    test(`"${link}" opens ${route}; coming back shows the form as it was left`, async ({ page }) => {
      await seedStore(page, { ion_did_tutorial: true });
      await page.goto('/signup');
      // The parts of the sentence follow each other without blanks in the page's text, hence
      // "conditionsAndPrivacy"; the expected text has to keep that.
      await expect(page.locator('app-signup .agreement-text')).toHaveText(
        'Please Accept our terms and conditionsAndPrivacy Policy',
      );
      await input(page, 'signup', 'Full Name').fill('ডেমো করিম');
      await input(page, 'signup', 'Email').fill('karim@nabrolo.test');
      await toggle(page).click();
      await page.locator('app-signup .agreement-text a', { hasText: link }).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      // Signup stays alive beneath the opened page, so the texts and the switch come back without
      // being stored anywhere.
      await page.goBack();
      await expect(page).toHaveURL(/\/signup$/);
      await expect(input(page, 'signup', 'Full Name')).toHaveValue('ডেমো করিম');
      await expect(input(page, 'signup', 'Email')).toHaveValue('karim@nabrolo.test');
      await expect(toggle(page)).toHaveJSProperty('checked', true);
    });
  }
});

test.describe('profile', () => {
  test('shows the stored user’s record, sends the edited texts and shows the answer; the next visit shows the change', async ({
    page,
    request,
  }) => {
    // The test changes the name and phone, so it uses an account of its own: on the demo account
    // the change would show up in other tests.
    const email = await newAccount(request, 'ডেমো প্রোফাইল');
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: email });
    const info = sentTo(page, '/user/get-user-info-api.php');
    const updates = sentTo(page, '/user/update-profile-api.php');
    await page.goto('/profile');

    await expect(page.locator('app-profile ion-item-divider')).toHaveText(['Personal Details']);
    await expect(input(page, 'profile', 'Name')).toHaveValue('ডেমো প্রোফাইল');
    // One request with the stored user name, which is how the services know whose record to give.
    expect(info.map((r) => r.postData())).toEqual([`{"userId":"${email}"}`]);
    await overlayGone(page);

    // The leading blank is there on purpose: it must reach the services and come back on the next
    // visit untrimmed.
    await input(page, 'profile', 'Name').fill(' ডেমো নতুন নাম');
    await input(page, 'profile', 'Phone').fill('01011112222');
    await page.locator('app-profile ion-button', { hasText: 'Create' }).click();
    await expectBox(page, 'Alart', 'প্রোফাইল হালনাগাদ হয়েছে', 'OK');
    await overlayGone(page);
    expect(updates.map((r) => r.postData())).toEqual([
      `{"userid":"${email}","fast_name":" ডেমো নতুন নাম","phone":"01011112222"}`,
    ]);
    // Still the one request made on entry: saving does not fetch the record again.
    expect(info).toHaveLength(1);

    // The reload drops the form, so what it shows afterwards is what the services kept.
    await page.reload();
    await expect(input(page, 'profile', 'Phone')).toHaveValue('01011112222');
    await expect(input(page, 'profile', 'Name')).toHaveValue(' ডেমো নতুন নাম');
  });

  test('nobody logged in: both requests carry a null user; each section sends its own texts, empty ones too', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true });
    // Two records in one answer give two sections, which lets the test tell a section's own texts
    // from its neighbour's.
    const info = await answer(
      page,
      '/user/get-user-info-api.php',
      JSON.stringify([
        { fast_name: 'প্রথম', phone: '01000000001' },
        { fast_name: 'দ্বিতীয়', phone: null },
      ]),
    );
    const updates = await answer(page, '/user/update-profile-api.php', '"saved"');
    await page.goto('/profile');
    const sections = page.locator('app-profile .profile-section');
    await expect(sections).toHaveCount(2);
    expect(info[0]!.postData()).toBe('{"userId":null}');
    // A phone that is null in the record is shown as an empty field, not as the word "null".
    await expect(labelled(sections.nth(1), 'Phone')).toHaveValue('');
    // Clear the name only once it is shown, or the shown value would land after the clearing.
    await expect(labelled(sections.nth(1), 'Name')).toHaveValue('দ্বিতীয়');
    await overlayGone(page);

    await labelled(sections.nth(1), 'Name').fill('');
    await sections.nth(1).locator('ion-button', { hasText: 'Create' }).click();
    await expectBox(page, 'Alart', 'saved', 'OK');
    // The emptied name and the null phone both go out as empty texts, while the missing user stays
    // null. The name of the first section does not appear in the body.
    expect(updates.map((r) => r.postData())).toEqual(['{"userid":null,"fast_name":"","phone":""}']);
    // Nobody's account cannot be deleted.
    await expect(page.locator('app-profile .delete-account')).toHaveCount(0);
  });

  // The failed request carries a perfectly good record, so an app that looked at the body and not
  // at the status would draw a section and fail the test.
  for (const [name, body, status] of [
    ['an empty list', '[]', 200],
    ['a failed request', '[{"fast_name":"x"}]', 500],
  ] as const) {
    test(`${name} leaves the title bar alone`, async ({ page }) => {
      await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
      const info = await answer(page, '/user/get-user-info-api.php', body, status);
      await page.goto('/profile');
      // Waits until the record has been asked for, as the screen also looks like this before any
      // request is made.
      await expect.poll(() => info.length).toBe(1);
      await overlayGone(page);
      await expect(page.locator('app-profile ion-title')).toHaveText('Profile');
      await expect(page.locator('app-profile ion-content ion-item, app-profile ion-content ion-button')).toHaveCount(0);
    });
  }

  test('"Add Shipping Address" opens the addresses as the new root', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
    // Opens the profile from another screen, so that two pages are there to be cleared when the
    // addresses become the root.
    await page.goto('/feedback');
    await page.locator('app-feedback ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Profile' }).click();
    await page.locator('app-profile ion-button', { hasText: 'Add Shipping Address' }).click();
    await expect(page).toHaveURL(/\/add-address$/);
    await expect(page.locator('app-add-address ion-title')).toHaveText('Add Address');
    // Neither page may be left in the document; with an ordinary step forward both would still be
    // beneath.
    await expect(page.locator('app-profile, app-feedback')).toHaveCount(0);
  });
});

test.describe('addresses', () => {
  test('"Create" right after entry shows "Please fillup all field" and sends nothing', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
    const sent = sentTo(page, '/user/add-address-api.php');
    await page.goto('/add-address');
    // The fields start with a single blank, not empty. The form takes that blank as not filled in,
    // so a tap right after entry is refused here in the browser.
    for (const label of ['Name', 'Phone', 'Address', 'Post Code'])
      await expect(input(page, 'add-address', label)).toHaveValue(' ');
    await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
    await expectBox(page, 'Error', 'Please fillup all field', 'OK');
    expect(sent).toHaveLength(0);
  });

  test('an added address shows on the next visit, not before; "Delete" does nothing', async ({ page, request }) => {
    const email = await newAccount(request, 'ডেমো ঠিকানা');
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: email });
    const lists = sentTo(page, '/user/list-all-address-api.php');
    const adds = sentTo(page, '/user/add-address-api.php');
    await page.goto('/add-address');
    // A list with one body: the addresses are asked for once on entry, for the stored user.
    await expect.poll(() => lists.map((r) => r.postData())).toEqual([`{"userid":"${email}"}`]);
    await overlayGone(page);
    await expect(page.locator('app-add-address .saved-addresses ion-item')).toHaveCount(0);

    await input(page, 'add-address', 'Name').fill('ডেমো বাসা');
    await input(page, 'add-address', 'Phone').fill('01022223333');
    await input(page, 'add-address', 'Address').fill('রোড ৭, ডেমো গ্রাম');
    await input(page, 'add-address', 'Post Code').fill('3500');
    await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
    await expectBox(page, 'Alart', 'ঠিকানা যোগ হয়েছে', 'OK');
    await overlayGone(page);
    expect(adds.map((r) => r.postData())).toEqual([
      `{"userid":"${email}","user_name":"ডেমো বাসা","user_phone":"01022223333","address":"রোড ৭, ডেমো গ্রাম","post_code":"3500"}`,
    ]);
    await alertBox(page).locator('.alert-button').click();
    // The saved address is not added to the list on the screen, and the check below on `lists`
    // shows that the list was not asked for again either.
    await expect(page.locator('app-add-address .saved-addresses ion-item')).toHaveCount(0);
    // The form keeps its texts after saving, so a second tap would send the same address again.
    await expect(input(page, 'add-address', 'Name')).toHaveValue('ডেমো বাসা');
    expect(lists).toHaveLength(1);

    await page.reload();
    const rows = page.locator('app-add-address .saved-addresses ion-item');
    // A row joins name, phone, address and post code with ", " in that order. The address has a
    // comma of its own, so the row cannot be split back into its parts.
    await expect(rows.locator('ion-label')).toHaveText(['ডেমো বাসা, 01022223333, রোড ৭, ডেমো গ্রাম, 3500']);
    // The listeners belong to the page and live through its reload, so the count here is 3: one
    // address added and two lists fetched. It has to be the same after the taps below.
    const before = adds.length + lists.length;
    await rows.locator('ion-button', { hasText: 'Delete' }).click();
    // The form's own box, asked for next, comes after any box of the tap on "Delete".
    await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
    // The reload has set the fields back to their single blank, so this tap is refused in the
    // browser and adds no request of its own to the count.
    await expectBox(page, 'Error', 'Please fillup all field', 'OK');
    await expect(alertBox(page)).toHaveCount(1);
    await everyRequestSeen(page);
    expect(adds.length + lists.length).toBe(before);
    await expect(rows).toHaveCount(1);
  });

  test('with nobody logged in the list is asked with a null user; an empty answer shows no rows', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const lists = await answer(page, '/user/list-all-address-api.php', '');
    await page.goto('/add-address');
    // Without a user the request still goes out, with null in place of the name; it is not held
    // back.
    await expect.poll(() => lists.map((r) => r.postData())).toEqual(['{"userid":null}']);
    await overlayGone(page);
    await expect(page.locator('app-add-address .saved-addresses ion-item')).toHaveCount(0);
  });
});

test.describe('feedback', () => {
  // Ionic wraps the native field, and filling and reading need the inner `textarea`.
  const textarea = (page: Page) => page.locator('app-feedback ion-textarea textarea');
  const submit = (page: Page) => page.locator('app-feedback ion-button', { hasText: 'সাবমিট করুন' }).click();

  test('sends the comment exactly as typed, again on each tap; the answer goes only to the debug log', async ({
    page,
  }) => {
    await seedStore(page, { ion_did_tutorial: true, hasLoggedIn: true, username: DEMO });
    // Starts collecting before the page opens; the answer shows nowhere on the screen, so these
    // lines are the one place to see that it came.
    const log = debugLog(page);
    const sent = sentTo(page, '/api/add-feedback.php');
    await page.goto('/feedback');
    await expect(page.locator('app-feedback ion-title')).toHaveText('মতামত');
    await expect(page.locator('app-feedback ion-card-title')).toHaveText('আপনার মন্তব্য দিন আপ্পস সম্পর্কে !');
    await expect(textarea(page)).toHaveAttribute('placeholder', 'Enter any notes here...');

    await textarea(page).fill('  অ্যাপটি ভালো\nধন্যবাদ ');
    await submit(page);
    // Waits for the first answer before the second tap, so the two comments are sent one after the
    // other.
    await expect.poll(() => log.some((line) => line.includes('আপনার মতামতের জন্য ধন্যবাদ'))).toBe(true);
    await overlayGone(page);
    await submit(page);
    await expect.poll(() => sent.length).toBe(2);
    // Both taps send the same body, as the field is not cleared in between. `\\n` stands for a
    // backslash and an n, which is how JSON writes the line break that was typed; the blanks at
    // both ends are kept.
    expect(sent.map((r) => r.postData())).toEqual(Array(2).fill('{"comm":"  অ্যাপটি ভালো\\nধন্যবাদ "}'));
    await overlayGone(page);
    // Checked after the overlay has gone, when a box for the answer would have had its turn.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(textarea(page)).toHaveValue('  অ্যাপটি ভালো\nধন্যবাদ ');
  });

  test('an untouched text area sends an empty comment; a failure is only logged', async ({ page }) => {
    await seedStore(page, { ion_did_tutorial: true });
    const log = debugLog(page);
    const sent = await answer(page, '/api/add-feedback.php', '"x"', 500);
    await page.goto('/feedback');
    await submit(page);
    // The comment goes out as an empty text and not as null, and the form does not refuse it.
    await expect.poll(() => sent.map((r) => r.postData())).toEqual(['{"comm":""}']);
    // The log line is the only trace of the failure; awaiting it shows that the answer was dealt
    // with before the test looks for a box.
    await expect.poll(() => log.some((line) => line.includes('feedback failed'))).toBe(true);
    await overlayGone(page);
    await expect(alertBox(page)).toHaveCount(0);
  });
});
