/**
 * Calls `moved` whenever the element's box on screen has changed: rows added or taken away
 * above it, something above it growing or shrinking, the element's own size or the window's.
 * Checked once a frame at most, and only after such a change; scrolling is not watched here.
 * Returns what stops the watching.
 */
export function followPlace(element: HTMLElement, moved: () => void): () => void {
  const view = element.ownerDocument.defaultView;
  const root = element.closest('.ion-page') ?? element.ownerDocument.body;
  const frame =
    view?.requestAnimationFrame?.bind(view) ?? ((check: () => void) => setTimeout(check, 16) as unknown as number);
  let last = box(element);
  let pending = false;
  let stopped = false;

  const check = () => {
    pending = false;
    if (stopped) return;
    const now = box(element);
    if (now === last) return;
    last = now;
    moved();
  };
  const schedule = () => {
    if (pending || stopped) return;
    pending = true;
    frame(check);
  };

  // What can move the element without a DOM change: a size change of the element, of anything
  // beside it, or of anything beside one of its parents up to the page.
  const Sizes = view?.ResizeObserver;
  const sizes = Sizes ? new Sizes(schedule) : undefined;
  const watchSizes = () => {
    if (!sizes) return;
    sizes.disconnect();
    sizes.observe(element);
    for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
      for (const beside of Array.from(at.parentElement?.children ?? [])) if (beside !== at) sizes.observe(beside);
    }
  };
  watchSizes();

  const changes = new MutationObserver((records) => {
    if (records.some((record) => record.type === 'childList')) watchSizes();
    schedule();
  });
  changes.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
  view?.addEventListener('resize', schedule);

  return () => {
    stopped = true;
    changes.disconnect();
    sizes?.disconnect();
    view?.removeEventListener('resize', schedule);
  };
}

function box(element: HTMLElement): string {
  const { x, y, width, height } = element.getBoundingClientRect();
  return `${x},${y},${width},${height}`;
}
