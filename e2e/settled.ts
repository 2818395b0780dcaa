// Waits for what a look at the screen needs to be over: transitions, fades, requests.
import type { Page, Request } from '@playwright/test';

// Page scripts go as text: tsx, which runs the screenshot script, wraps named functions in a
// helper that the page lacks. They are evaluated, never compiled from text by the page itself:
// the app's content security policy forbids that (and with it `waitForFunction` of a text).

/** Animations that run longer are content that plays (a video's progress bar), not a transition. */
const TRANSITION_MS = 1000;

/** Resolves once the browser has drawn two more frames, so that what the page changed is painted. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))))',
  );
}

/** Resolves at the first frame, from two frames on, in which `condition` (page script) holds. */
async function untilFrameWhere(page: Page, condition: string): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const next = () => requestAnimationFrame(() => ((${condition}) ? resolve(undefined) : next()));
    requestAnimationFrame(next);
  })`);
}

/**
 * Waits until every transition and fade on the page, inside shadow roots too, has ended; endless
 * animations (spinners) and long ones (a video's progress) do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  // The document lists only its own tree's animations; each shadow root lists its own.
  await untilFrameWhere(
    page,
    `(() => {
      const roots = [document];
      for (let i = 0; i < roots.length; i++)
        for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots.every((root) => root.getAnimations().every((animation) => {
        if (animation.playState !== 'running' || !animation.effect) return true;
        const end = animation.effect.getComputedTiming().endTime;
        return !(Number(end) <= ${TRANSITION_MS});
      }));
    })()`,
  );
}

/** Tracks the page's requests; `settled()` resolves once none is in flight (the push stream, which stays open, aside). */
export function requestTracker(page: Page): { settled: () => Promise<void> } {
  const open = new Set<Request>();
  let waiting: Array<() => void> = [];
  const done = (request: Request) => {
    open.delete(request);
    if (open.size > 0) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  page.on('request', (request) => {
    if (request.resourceType() !== 'eventsource') open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { settled: () => (open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))) };
}

/** The screen as a person would look at it: shown, no spinner, its fonts there, nothing moving. */
export async function screenSettled(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first().waitFor();
  await untilFrameWhere(page, `!document.querySelector('ion-loading')`);
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  await animationsEnded(page);
}
