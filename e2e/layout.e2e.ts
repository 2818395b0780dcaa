/*
 * Loads the app's screens at three pairings of viewport and root text size and has the page report
 * its own layout faults. Everything rests on layoutFaults, which returns readable strings, so
 * comparing its result with an empty list makes a failure print the offending elements. One test
 * walks every route as a logged-in user; the others bring a screen into a given state and measure
 * it there. The measurement is a snapshot without retries, so each call comes after waits for what
 * it should see.
 */
import { Page, expect, test } from '@playwright/test';
import { openChoices, trigger, walkCascade } from './location-pick';
import { ROUTES } from './routes';
import { animationsEnded } from './settled';
import { RETURNING_USER, seedStore } from './support';

// A cheap phone's small screen, and a phone whose text size is turned up: nothing
// scrolls sideways, no title or text is cut.

const LOGGED_IN = { ...RETURNING_USER, hasLoggedIn: true, username: 'demo@nabrolo.test' };

/**
 * A percentage on the root element scales the browser's default font size: with the usual 16px,
 * 200% makes 1rem 32px, so a 10rem box fills a 320px screen. Lengths given in px do not grow,
 * which is where text starts to be cut.
 */
const SIZES = [
  { name: '320 × 568', viewport: { width: 320, height: 568 }, rootText: '100%' },
  { name: '200 % text', viewport: { width: 360, height: 740 }, rootText: '200%' },
  { name: '200 % text at 320 × 568', viewport: { width: 320, height: 568 }, rootText: '200%' },
] as const;

/** Layout faults of what shows now: sideways scrolling, things past the screen's edge, cut text or titles. */
function layoutFaults(page: Page): Promise<string[]> {
  // String.raw keeps the backslashes, so the regular expressions reach the page intact; a plain
  // template would turn \s into s. querySelectorAll stops at shadow roots, hence the recursion in
  // all, and shown climbs back out through the host, so a hidden page or closed menu also hides
  // its shadow content. The tree walker does not enter shadow roots, so broken words are sought in
  // ordinary text only. At a width of 320 the word limit is 192px: a split word of 150px is a
  // fault, one of 200px is not. The small pixel allowances absorb fractional rounding.
  return page.evaluate(String.raw`(() => {
    const faults = [];
    const width = document.documentElement.clientWidth;
    const all = (root, out = []) => {
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) all(el.shadowRoot, out);
      }
      return out;
    };
    const name = (el) => el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '') + ' "' + (el.textContent || '').trim().slice(0, 20) + '"';
    const shown = (el) => {
      for (let node = el; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
        if (node.tagName === 'ION-MENU' && !node.classList.contains('show-menu')) return false;
        if (node.classList && (node.classList.contains('ion-page-hidden') || node.classList.contains('nabrolo-map'))) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    if (document.scrollingElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');
    for (const el of all(document)) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrolls && el.scrollWidth > el.clientWidth + 1 && !el.closest('.description')) faults.push(name(el) + ' scrolls sideways');
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      if (!hasText) continue;
      if (r.right > width + 1 || r.left < -1) faults.push(name(el) + ' reaches past the screen edge');
      const clips = (overflow) => overflow === 'hidden' || overflow === 'clip';
      // A glyph's ascent may reach a pixel or two past its line: that is not cut.
      if ((clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 3)) faults.push(name(el) + ' is cut');
    }
    // A word is broken inside only where it could not fit on a line of its own (a long link, say).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !shown(el) || el.closest('.nabrolo-map, ion-menu:not(.show-menu)')) continue;
      const text = node.textContent;
      // A hyphen is a place to break; the parts around it are the words.
      for (const match of text.matchAll(/[^\s\u002d\u2010]{2,}/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (rects.length < 2) continue;
        // A later line starts below where the first one ends.
        const first = rects[0];
        if (!rects.some((r) => r.top >= first.bottom - 2)) continue;
        const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
        // A value such as a link or an address, or a word wider than most of the screen, may break anywhere.
        if (/[/@.:_=?&]|\d{6,}/.test(match[0]) || wordWidth > 0.6 * width) continue;
        faults.push(name(el) + ' breaks the word "' + match[0] + '"');
      }
    }
    // A title's own box inside its shadow root cuts with an ellipsis unless its text wraps.
    for (const title of document.querySelectorAll('ion-title')) {
      const box = title.shadowRoot && title.shadowRoot.querySelector('.toolbar-title');
      if (!box || !shown(title)) continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) faults.push('title "' + title.textContent.trim() + '" is cut');
    }
    return faults;
  })()`);
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    // Applies to this group only, and the page is created with it, so the first layout already has
    // this size.
    test.use({ viewport: size.viewport });

    test.beforeEach(async ({ page }) => {
      // Init scripts run again in every new document, so the text size survives each goto. The
      // function runs in the page and cannot see size, so the value is passed as an argument.
      await page.addInitScript((rootText) => {
        // An init script runs before the page's markup is parsed; by DOMContentLoaded the root
        // element is surely there. The inline style then outranks an ordinary stylesheet rule for
        // its font size.
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = rootText));
      }, size.rootText);
    });

    test('every route', async ({ page }) => {
      // One test visits all routes, so they share these 90 seconds.
      test.setTimeout(90_000);
      await seedStore(page, LOGGED_IN);
      for (const [path, ready] of ROUTES) {
        await page.goto(path);
        // A selector may match several elements, and the assertion would reject more than one
        // without first().
        await expect(page.locator(ready).first()).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // A page still sliding in lies partly beyond the screen edge and would be reported as a
        // fault.
        await animationsEnded(page);
        // The path is the assertion's message, so a failure names its route.
        expect(await layoutFaults(page), path).toEqual([]);
      }
    });

    // One page passes through four states in order, each starting from where the last one ended.
    test('results, an open selector, the menu and a box', async ({ page }) => {
      await seedStore(page, LOGGED_IN);
      await page.goto('/up-call');
      const screen = page.locator('app-up-call');
      await walkCascade(page, screen);
      await expect(screen.locator('app-contact-card').first()).toBeVisible();
      expect(await layoutFaults(page), 'union contacts').toEqual([]);

      await trigger(screen.locator('.union-select')).click();
      await expect(openChoices(page)).toBeVisible();
      await animationsEnded(page);
      expect(await layoutFaults(page), 'open selector').toEqual([]);
      // The list is closed first, since an open dialog could keep the click from reaching the menu
      // button.
      await page.keyboard.press('Escape');

      await screen.locator('ion-menu-button').click();
      // layoutFaults skips everything in a menu without this class, so measuring earlier would
      // find no fault simply because it looked at nothing there.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await animationsEnded(page);
      expect(await layoutFaults(page), 'open menu').toEqual([]);
      await page.locator('ion-menu .menu-entry', { hasText: 'Address' }).click();
      // No field is filled in first: Create on the untouched form is what brings up the alert
      // measured next.
      await page.locator('app-add-address ion-button', { hasText: 'Create' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await animationsEnded(page);
      expect(await layoutFaults(page), 'Error box').toEqual([]);
    });

    test('the home screen with its banner and a full-screen advertisement', async ({ page }) => {
      // Only this one flag is seeded, not LOGGED_IN, and the advertisement is expected over home
      // in that state.
      await seedStore(page, { ion_did_tutorial: true });
      await page.goto('/home');
      await expect(page.locator('.house-screen')).toBeVisible();
      expect(await layoutFaults(page), 'full-screen advertisement').toEqual([]);
      // Its tag stands clear of the screen's top edge.
      expect((await page.locator('.house-screen .house-ad-tag').boundingBox())!.y).toBeGreaterThanOrEqual(8);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      // The advertisement must be gone before the banner is measured, or its elements would count
      // in the banner's result.
      await expect(page.locator('.house-screen')).toHaveCount(0);
      const banner = page.locator('.house-banner');
      await expect(banner).toBeVisible();
      expect(await layoutFaults(page), 'banner').toEqual([]);
      // The strip holds its text, and the screens end where it begins.
      const fits = await banner.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
      expect(fits).toBe(true);
      // Both edges are read in one evaluate, so they belong to the same layout; two calls could
      // straddle a shift.
      const [bannerTop, outletBottom] = await page.evaluate(() => [
        document.querySelector('.house-banner')!.getBoundingClientRect().top,
        document.querySelector('ion-app > ion-router-outlet')!.getBoundingClientRect().bottom,
      ]);
      // The absolute difference catches a gap as well as an overlap: a banner top of 518 with an
      // outlet bottom of 568 gives 50 and fails, while a fraction of a pixel passes.
      expect(Math.abs(bannerTop - outletBottom)).toBeLessThanOrEqual(1);
    });
  });
}
