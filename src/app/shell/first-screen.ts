/** Runs `then` once the next frame has been painted: a task after that frame's callbacks. */
export function afterNextPaint(view: Window, then: () => void): void {
  view.requestAnimationFrame(() => view.setTimeout(then, 0));
}

/**
 * Runs `work` once the first screen has been shown and painted, so that nothing it fetches
 * competes with that screen's own download. Should no screen ever come, it runs anyway
 * after `latestMs`.
 */
export function afterFirstScreen(document: Document, work: () => void, latestMs = 10_000): void {
  const view = document.defaultView;
  if (!view) return;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    view.clearTimeout(latest);
    work();
  };
  const latest = view.setTimeout(run, latestMs);
  // Ionic tells each screen it has entered with an event that does not bubble: listen while it goes down.
  document.addEventListener(
    'ionViewDidEnter',
    // The next frame is painted with the screen; the work goes after it.
    () => afterNextPaint(view, run),
    { capture: true, once: true },
  );
}
