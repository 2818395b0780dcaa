/*
 * Takes one browser feature away and checks that a notice in Bengali stands where the app would
 * have started. The removal is an init script, so it must be registered before the navigation or
 * reload it is meant for. The tests cover the plain browser, the phone's shell and an offline
 * reload, and the last one runs an unchanged browser for comparison.
 */
import { Page, expect, test } from '@playwright/test';
import { offlineReady } from './support';

/** An engine without `feature`, as an old WebView is: taken away before any of the page's scripts run. */
async function without(page: Page, feature: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the path is passed in.
  // 'Array.prototype.at' walks from window to Array to its prototype and deletes `at` there;
  // 'ResizeObserver' has no owner before it and is deleted from window.
  await page.addInitScript((path) => {
    const parts = path.split('.');
    const name = parts.pop()!;
    let owner: Record<string, unknown> = window as unknown as Record<string, unknown>;
    for (const part of parts) owner = owner[part] as Record<string, unknown>;
    delete owner[name];
  }, feature);
}

/** The app started: its root screen was drawn. */
const appStarted = (page: Page) => page.evaluate(() => !!document.querySelector('app-root ion-app, app-root *'));

test.describe('a browser too old for the app', () => {
  for (const feature of ['Object.hasOwn', 'Array.prototype.at', 'ResizeObserver']) {
    test(`without ${feature}: a notice in Bengali instead of a picture that answers nothing, and the app kept from starting`, async ({
      page,
    }) => {
      await without(page, feature);
      await page.goto('/');
      const notice = page.locator('#browser-too-old');
      await expect(notice).toHaveText('এই ব্রাউজারটি পুরোনো, তাই অ্যাপটি এতে চলবে না। ব্রাউজারটি হালনাগাদ করে আবার খুলুন।');
      await expect(notice.getByRole('link')).toHaveCount(0);
      // No event tells that a start did not happen, so the app gets half a second in which it
      // could.
      await page.waitForTimeout(500);
      expect(await appStarted(page)).toBe(false);
    });
  }

  test("inside the phone's shell: names Android System WebView, with a button to its store page", async ({ page }) => {
    // Stands in for the phone's shell, and must exist before the page's scripts ask for it.
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    await without(page, 'Object.hasOwn');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/');
    const notice = page.locator('#browser-too-old');
    await expect(notice).toContainText('অ্যাপটি চালাতে ফোনের "Android System WebView" হালনাগাদ করতে হবে।');
    const store = notice.getByRole('link', { name: 'Android System WebView হালনাগাদ করুন' });
    await expect(store).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    const box = (await store.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // 360 is the viewport width set above: the button may not run off the right edge.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // Lets the faces finish loading, or the picture could show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'e2e/.screens/old-webview.png' });
  });

  test.describe('with the worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test("with no network, once the app's worker holds the app: the notice comes from the phone too", async ({
      page,
      context,
    }) => {
      // The first visit keeps every feature, so the app can start and its worker can fill up. The
      // removal takes effect from the reload on.
      await page.goto('/');
      await offlineReady(page);
      await context.setOffline(true);
      await without(page, 'Object.hasOwn');
      await page.reload();
      await expect(page.locator('#browser-too-old')).toHaveText(
        'এই ব্রাউজারটি পুরোনো, তাই অ্যাপটি এতে চলবে না। ব্রাউজারটি হালনাগাদ করে আবার খুলুন।',
      );
    });
  });

  test('a browser that has all it needs shows no notice and starts the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-root ion-app')).toBeAttached();
    await expect(page.locator('#browser-too-old')).toHaveCount(0);
  });
});
