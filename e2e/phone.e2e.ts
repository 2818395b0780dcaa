/*
 * Drives the phone screens in a browser and checks what shows there: the scripts that load, the
 * numbers a call button dials, the lifecycle events of the map screen and the effect of the back
 * key. Each test seeds the page's store and sets up its recorders before the first navigation,
 * because they cannot see what happened earlier.
 */
import { expect, test } from '@playwright/test';
import { SEEDED_PLACE, locationSelects, openChoices, trigger, walkCascade } from './location-pick';
import { RETURNING_USER, answer, dialled, seedStore } from './support';
import { animationsEnded } from './settled';

// The phone's plugins as their code registers or calls them (Ionic's own check for a
// status bar plugin, `.isPluginAvailable("StatusBar")`, is not one of them).
const NATIVE_CODE =
  /["'`](AdMob|CapacitorGoogleMaps|StatusBar|SplashScreen|App)["'`],\s*\{\s*web:|[^.\w$][\w$]+\(["'`](StatusBar|DirectCall)["'`]\)|["'`]OneSignalPush["'`]/;

test('in a browser the app loads none of the phone’s native code, the map screen included', async ({ page }) => {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.add(response.url());
  });
  await seedStore(page, { ion_did_tutorial: true });
  await page.goto('/home');
  await expect(page.locator('app-home ion-title')).toBeVisible();
  await page.goto('/maps-view');
  await expect(page.locator('app-maps-view ion-title')).toHaveText('Up Location');
  await page.goto('/help-line');
  await expect(page.locator('app-help-line ion-title')).toBeVisible();
  // Each script is fetched again by its address, since the body of a response from an earlier page
  // load may be gone after the next `goto`. The pattern has no `g` flag, so `test` carries no
  // position from one script to the next.
  const loaded = await Promise.all(
    [...scripts].map(async (url) => ({ url, native: NATIVE_CODE.test(await (await page.request.get(url)).text()) })),
  );
  // An empty list would pass the next check, so at least eleven scripts must have been seen.
  expect(loaded.length).toBeGreaterThan(10);
  expect(loaded.filter((script) => script.native).map((script) => script.url)).toEqual([]);
});

test('a call button dials only a phone number: Bengali digits as digits, links, markup and codes not at all', async ({
  page,
}) => {
  // The last entry alone may dial: ০১০ ৯৯৯-০০০০৬ becomes 01099900006 once its digits are converted
  // and the space and hyphen dropped.
  const numbers = [
    'javascript:__x(9001)',
    '<img src=x onerror=__x(9004)>',
    '01099900006?call=1',
    '*21*01099900006#',
    '*#06#',
    // Last: desktop Chromium answers a tel: link with a prompt that takes later clicks.
    '০১০ ৯৯৯-০০০০৬',
  ];
  await answer(
    page,
    '/api/dis-call-api.php',
    JSON.stringify(
      numbers.map((number, index) => ({
        dis_p_name: `ডেমো কর্মকর্তা ${index + 1}`,
        dis_p_designation: 'ডেমো',
        dis_p_gender: '',
        dis_p_email: '',
        dis_p_number: number,
      })),
    ),
  );
  const calls = dialled(page);
  await seedStore(page, { ion_did_tutorial: true });
  await page.goto('/phone-dc');
  const screen = page.locator('app-phone-dc');
  await walkCascade(page, screen, { district: SEEDED_PLACE.district });
  const buttons = screen.locator('app-contact-card .call-button');
  // Refused numbers keep their button too, so six are expected, and the loop below can click every
  // index.
  await expect(buttons).toHaveCount(numbers.length);
  for (let index = 0; index < numbers.length; index++) await buttons.nth(index).click();
  // The number that dials is clicked last, so a call wrongly made by an earlier button would stand
  // before it in the list and fail the comparison.
  await expect.poll(() => calls).toEqual(['tel:01099900006']);
});

test('the map screen is told when another screen covers it and when it shows again', async ({ page }) => {
  // The phone's map lies beneath the page and follows these events of the screen it is on.
  await seedStore(page, { ion_did_tutorial: true });
  // An init script runs in every new document before the page's own scripts, so the first enter
  // events are caught. A full load would start an empty list, which is why the later steps move
  // within the app.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { lifecycle: string[] }).lifecycle = seen;
    for (const type of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      // Listening in the capture phase on the document hears the events whether or not they
      // bubble.
      document.addEventListener(
        type,
        (event) => {
          const target = event.target as Element;
          if (target.tagName === 'APP-MAPS-VIEW' && target.classList.contains('ion-page')) seen.push(type);
        },
        true,
      );
    }
  });
  const seen = () => page.evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle.slice());
  await page.goto('/maps-view');
  const screen = page.locator('app-maps-view');
  await expect(screen.locator('#map_canvas')).toBeAttached();
  expect(await screen.locator('#map_canvas').evaluate((canvas) => canvas.closest('.ion-page')?.tagName)).toBe(
    'APP-MAPS-VIEW',
  );
  await expect.poll(seen).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);

  await screen.locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-entry', { hasText: 'আমাদের সম্পর্কে' }).click();
  await expect(page).toHaveURL(/\/about-us$/);
  await expect.poll(seen).toEqual(['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']);
  // The covered screen stays in the document, so going back shows it again and its events join the
  // same list.
  await expect(screen).toHaveCount(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/maps-view$/);
  await expect
    .poll(seen)
    .toEqual([
      'ionViewWillEnter',
      'ionViewDidEnter',
      'ionViewWillLeave',
      'ionViewDidLeave',
      'ionViewWillEnter',
      'ionViewDidEnter',
    ]);
});

test('the phone’s back key closes an open selector and leaves its screen as it was', async ({ page }) => {
  await seedStore(page, RETURNING_USER);
  // Ionic's handling of the back key, as inside the phone's shell.
  await page.goto('/home?ionic:hardwareBackButton=true');
  await page.locator('app-home .feature-row', { hasText: 'মুঠোফোনে ইউপি' }).click();
  const screen = page.locator('app-up-call');
  const { district } = locationSelects(screen);
  // the key goes to the stack once the screen has come in, as a person would press it
  await animationsEnded(page);
  await trigger(district).click();
  await expect(openChoices(page)).toHaveCount(1);

  // Ionic listens for `backbutton` on the document, the event the phone's shell sends for the key.
  const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await backKey();
  await expect(openChoices(page)).toHaveCount(0);
  await expect(trigger(district)).toBeFocused();
  await expect(page).toHaveURL(/\/up-call$/);

  // With nothing open, the key goes back as before.
  await animationsEnded(page);
  await backKey();
  // The `?` in the pattern matches because the home entry in the history still carries its query.
  await expect(page).toHaveURL(/\/home\?/);
});
