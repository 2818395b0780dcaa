/*
 * Tests that register blood donors and look them up again. Two of them send the registration to
 * the real service and search for the donor afterwards; the other two check a refusal, with a
 * canned answer, and a form that must not be sent. They share one path: open the screen with the
 * tutorial marked as done, fill the whole form, submit, then read the box. Requests are recorded
 * from before the screen opens, so that none is missed.
 */
import { Page, expect, test } from '@playwright/test';
import {
  SEEDED_PLACE,
  expectShown,
  openChoices,
  pick,
  requestsTo,
  selectorLabels,
  trigger,
  walkCascade,
} from './location-pick';
import { answer, dialled, seedStore } from './support';

// The seeded upazila's other union, which no other test registers donors in.
const PLACE = { ...SEEDED_PLACE, union: 'ইউসুফপুর' } as const;
const UNION = PLACE.union;

/** A donor no other test registers: names and numbers are unique per run. */
function uniqueDonor(): { name: string; mobile: string } {
  // The last 8 digits of the time in milliseconds followed by a random number up to 999. For the
  // time 1700000123456 and the random number 42, the stamp is 12345642 and the mobile number
  // 01012345642. The time alone has 13 digits, so the stamp is always 8 long and the number 11.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  // a number the registration takes (the demo data's 010 range it refuses); never dialled
  return { name: `ডেমো পরীক্ষা দাতা ${stamp}`, mobile: `010${stamp}` };
}

/**
 * The route doubles as the screen's tag: add-blood-bank is drawn by app-add-blood-bank. A route
 * whose tag differs cannot be opened with this helper. It returns once the title is visible, so
 * callers can use the screen at once.
 */
async function open(page: Page, route: string): Promise<void> {
  await seedStore(page, { ion_did_tutorial: true });
  await page.goto(`/${route}`);
  await expect(page.locator(`app-${route} ion-title`)).toBeVisible();
}

const field = (page: Page, select: string) => page.locator(`app-add-blood-bank ${select}`);
const box = (page: Page) => page.locator('ion-alert');

/**
 * Fills every field, so that a test can then spoil exactly one thing. The box for consent must
 * start unticked, since the click toggles it; its state is read as a property because ion-checkbox
 * is a custom element.
 */
async function fillForm(page: Page, donor: { name: string; mobile: string }, group: string): Promise<void> {
  await walkCascade(page, page.locator('app-add-blood-bank'), PLACE);
  await pick(page, field(page, '.blood-group-select'), group);
  await field(page, '.donor-name textarea').fill(donor.name);
  await field(page, '.donor-mobile textarea').fill(donor.mobile);
  await field(page, 'ion-checkbox.consent-box').click();
  await expect(field(page, 'ion-checkbox.consent-box')).toHaveJSProperty('checked', true);
}

test('a donor registered in a union is found there by group, and the call button dials the number', async ({
  page,
}) => {
  const registrations = requestsTo(page, '/api/blooad-add-api.php');
  const donor = uniqueDonor();
  await open(page, 'add-blood-bank');
  const form = page.locator('app-add-blood-bank');
  await expect(form.locator('ion-title')).toHaveText('রক্তদাতা নিবন্ধন');
  expect(await selectorLabels(form)).toEqual(['জেলা *', 'উপজেলা *', 'ইউনিয়ন *', 'রক্তের গ্রুপ *']);
  await fillForm(page, donor, 'AB-');
  await form.locator('ion-button.submit').click();

  await expect(box(page).locator('.alert-title')).toHaveText('Alart');
  await expect(box(page).locator('.alert-message')).toHaveText('আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!');
  // Compares the raw bodies, so the order of the keys and the ids being texts both count. The list
  // has one entry, so a single tap registered the donor once.
  expect(registrations.map((r) => r.postData())).toEqual([
    JSON.stringify({ upid: '6', thanaid: '1', disid: '1', bloodgroup: 'AB-', name: donor.name, mobile: donor.mobile }),
  ]);
  await box(page).locator('button', { hasText: 'Ok' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Recording starts before the search screen loads, ahead of any tap on a call button.
  const calls = dialled(page);
  await page.goto('/v-blood-bank');
  const search = page.locator('app-v-blood-bank');
  await expect(search.locator('ion-title')).toHaveText('ভার্চুয়াল ব্লাড ব্যাংক');
  // No district can be chosen before a blood group.
  await expect(trigger(search.locator('.district-select'))).toBeDisabled();
  await trigger(search.locator('.blood-group-select')).click();
  await expect(openChoices(page).locator('.choice-option')).toHaveText([
    'A+',
    'A-',
    'B+',
    'B-',
    'AB+',
    'AB-',
    'O+',
    'O-',
  ]);
  // Closes the selector without choosing, so the district stays locked until the group is picked
  // below.
  await page.keyboard.press('Escape');
  await expect(openChoices(page)).toHaveCount(0);

  await pick(page, search.locator('.blood-group-select'), 'AB-');
  // Waiting begins before the cascade, because choosing the union at its end sends the search.
  // Begun afterwards, it could miss the answer.
  const found = page.waitForResponse('**/api/blood-view-api.php');
  await walkCascade(page, search, PLACE);
  expect((await found).request().postData()).toBe('{"upid":"6","bloodgroup":"AB-"}');

  await expect(search.locator('.result-heading')).toHaveText('তথ্য');
  // Earlier runs may have left other AB- donors in this union; the name is unique to this run, so
  // it picks out one card.
  const card = search.locator('app-contact-card').filter({ hasText: donor.name });
  await expect(card).toHaveCount(1);
  // Label and value stand in neighbouring elements, so their texts join without a space.
  await expect(card.locator('.card-row')).toHaveText('রক্তের গ্রুপAB-');
  await expect(card.locator('.contact-designation')).toHaveCount(0);

  // Another group asks for the districts again and leaves the choices; the AB- donors are
  // not shown under O+, and come back with their own group.
  await pick(page, search.locator('.blood-group-select'), 'O+');
  await expect(card).toHaveCount(0);
  await expectShown(search.locator('.union-select'), UNION);
  await pick(page, search.locator('.blood-group-select'), 'AB-');
  await expect(card).toHaveCount(1);

  await card.locator('.call-button').click();
  // The dialled address reaches the list some time after the tap, so the list is polled until it
  // holds this one number.
  await expect.poll(() => calls).toEqual([`tel:${donor.mobile}`]);
});

test('after a district change the donor is registered in the union chosen before, which the search finds', async ({
  page,
}) => {
  const registrations = requestsTo(page, '/api/blooad-add-api.php');
  const donor = uniqueDonor();
  await open(page, 'add-blood-bank');
  await fillForm(page, donor, 'O-');
  // A new district keeps the earlier upazila and union, which are not in it: the union decides.
  await pick(page, field(page, '.district-select'), 'ঢাকা');
  await field(page, 'ion-button.submit').click();

  await expect(box(page).locator('.alert-title')).toHaveText('Alart');
  await expect(box(page).locator('.alert-message')).toHaveText('আপনার রক্তদাতা নিবন্ধন সফল হয়েছে। ধন্যবাদ!');
  // Parsed here and not compared whole, because the new district's id is not fixed by the test: it
  // only must no longer be 1. Upazila 1 and union 6 are still those of the first choice.
  const sent = JSON.parse(registrations[0]!.postData()!) as Record<string, string>;
  expect(sent).toMatchObject({ upid: '6', thanaid: '1', bloodgroup: 'O-' });
  expect(sent['disid']).not.toBe('1');
  // Asks the service directly, with the union and the group alone, so the changed district has no
  // part in the search. Others may be registered there too, so the donor need only be among the
  // results.
  const found = await page.request.post('/api/blood-view-api.php', { data: { upid: '6', bloodgroup: 'O-' } });
  expect(await found.json()).toContainEqual({ name: donor.name, Blood_Group: 'O-', Mobile: donor.mobile });
});

test('a refused registration shows "something Wrong" and keeps the form for another try', async ({ page }) => {
  // The canned answer also returns the list of requests it has received, which is used below to
  // compare the two tries.
  const registrations = await answer(page, '/api/blooad-add-api.php', '"something Wrong"');
  const donor = uniqueDonor();
  await open(page, 'add-blood-bank');
  await fillForm(page, donor, 'O-');
  await field(page, 'ion-button.submit').click();

  await expect(box(page).locator('.alert-title')).toHaveText('Error');
  await expect(box(page).locator('.alert-message')).toHaveText('something Wrong');
  await box(page).locator('button', { hasText: 'OK' }).click();
  await expect(box(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/add-blood-bank$/);
  await expect(field(page, '.donor-name textarea')).toHaveValue(donor.name);

  await field(page, 'ion-button.submit').click();
  await expect(box(page).locator('.alert-message')).toHaveText('something Wrong');
  expect(registrations).toHaveLength(2);
  // The second body equals the first to the letter: closing the box lost nothing from the form,
  // including the choices and the consent.
  expect(registrations[1]!.postData()).toBe(registrations[0]!.postData());
  expect(JSON.parse(registrations[0]!.postData()!)).toMatchObject({ upid: '6', thanaid: '1', bloodgroup: 'O-' });
});

test('a name typed and erased counts as empty: "Fillup Everything" and nothing is sent', async ({ page }) => {
  const registrations = requestsTo(page, '/api/blooad-add-api.php');
  await open(page, 'add-blood-bank');
  await fillForm(page, uniqueDonor(), 'B+');
  // The name is filled first and then erased, so the form holds an emptied field and not an
  // untouched one.
  await field(page, '.donor-name textarea').fill('');
  await field(page, 'ion-button.submit').click();

  await expect(box(page).locator('.alert-title')).toHaveText('Error');
  await expect(box(page).locator('.alert-message')).toHaveText('Fillup Everything');
  await expect(box(page).locator('button')).toHaveText(['OK']);
  await box(page).locator('button').click();
  await expect(box(page)).toHaveCount(0);
  // Checked after the box has come and gone, when a request sent by the tap would already be in
  // the list.
  expect(registrations).toHaveLength(0);
  await expectShown(field(page, '.blood-group-select'), 'B+');
});
