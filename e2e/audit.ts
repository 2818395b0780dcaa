import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import { animationsEnded } from './settled';

/** WCAG 2.2 A and AA, and axe's best practice. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Serious and critical axe findings, one line each, for a readable failure. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')}`));
}

// Run in the page as text: the test runner's compiler would otherwise add helpers the page lacks.
const PAGE_CHECKS = String.raw`
const visible = (el) => {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
};
// Behind aria-hidden or inert, or in a closed side menu: not reachable, not judged.
const reachable = (el) => {
  for (let node = el; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
    if (node.getAttribute && (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert'))) return false;
    if (node.tagName === 'ION-MENU' && !node.classList.contains('show-menu')) return false;
  }
  return true;
};
const all = (root, out = []) => {
  for (const el of root.querySelectorAll('*')) {
    out.push(el);
    if (el.shadowRoot) all(el.shadowRoot, out);
  }
  return out;
};
const describe = (el) => el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '') + ' "' + (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 24) + '"';
`;

/** Controls a finger can reach that are smaller than 48 by 48 CSS px (links inside a notice's own text aside). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {${PAGE_CHECKS}
    const controls = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], ion-toggle';
    return all(document)
      .filter((el) => el.matches(controls) && !el.closest('.description') && !el.disabled)
      .filter((el) => visible(el) && reachable(el))
      .filter((el) => { const r = el.getBoundingClientRect(); return r.width < 47.5 || r.height < 47.5; })
      .map((el) => { const r = el.getBoundingClientRect(); return describe(el) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height); });
  })()`);
}

/** Shown texts that the page changes to capitals or the like. */
function transformedTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {${PAGE_CHECKS}
    return all(document)
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== ''))
      .filter((el) => visible(el) && getComputedStyle(el).textTransform !== 'none')
      .map((el) => describe(el) + ' ' + getComputedStyle(el).textTransform);
  })()`);
}

/** True while the side menu, one of Ionic's boxes or spinners, a selector's dialog or a full-screen advertisement covers the screens. */
function modalShown(page: Page): Promise<boolean> {
  return page.evaluate(
    `!!document.querySelector('ion-menu.show-menu, ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), dialog[open], .house-screen')`,
  );
}

/** The screens are in the accessibility tree: not hidden, not inert. */
export async function expectScreensReadable(page: Page): Promise<void> {
  const outlet = page.locator('ion-app > ion-router-outlet');
  await expect(outlet).not.toHaveAttribute('aria-hidden', /.*/);
  await expect(outlet).not.toHaveAttribute('inert', /.*/);
}

/**
 * Presses Tab and Shift+Tab a few times; the focus must stay inside `inside` (a selector),
 * or leave the page for the browser itself, never reach the screen beneath.
 */
export async function expectFocusHeldIn(page: Page, inside: string): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const where = await page.evaluate(`(() => {
      let el = document.activeElement;
      while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return 'outside the page';
      for (let node = el; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
        if (node.matches && node.matches(${JSON.stringify(inside)})) return 'inside';
      }
      return 'escaped to ' + el.tagName.toLowerCase() + '.' + String(el.className).slice(0, 40);
    })()`);
    expect(where, `after ${key}`).not.toMatch(/^escaped/);
  }
}

/** Everything one screen or state must pass. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Colours and sizes are judged as they end, not halfway through a fade.
  await animationsEnded(page);
  expect(await seriousFindings(page), `${state}: serious or critical axe findings`).toEqual([]);
  expect(await smallTargets(page), `${state}: controls under 48 × 48 px`).toEqual([]);
  expect(await transformedTexts(page), `${state}: texts not shown as written`).toEqual([]);
  if (!(await modalShown(page))) await expectScreensReadable(page);
}
