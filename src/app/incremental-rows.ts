import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  WritableSignal,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';

/** Rows drawn at first, and added at each further step. */
const ROWS_PER_STEP = 50;

/**
 * A list drawn a step at a time: the first rows at once, the next ones as the reader
 * scrolls towards them and, for a list that fills by itself, whenever the page is idle,
 * until every row is in the page (where find-in-page and a screen reader reach it). A
 * service may send thousands of records; drawing them all before the first one shows would
 * freeze the screen. A new list starts from the top.
 */
export class IncrementalRows<T> {
  private readonly limit: WritableSignal<number>;
  readonly shown: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;

  private readonly step: number;
  /** False for a list that grows only as it is scrolled, such as a selector's, which has a search. */
  readonly fillsWhenIdle: boolean;

  constructor(
    readonly source: Signal<readonly T[]>,
    { step = ROWS_PER_STEP, fillsWhenIdle = true }: { step?: number; fillsWhenIdle?: boolean } = {},
  ) {
    this.step = step;
    this.fillsWhenIdle = fillsWhenIdle;
    this.limit = linkedSignal({ source, computation: () => step });
    this.shown = computed(() => this.source().slice(0, this.limit()));
    this.hasMore = computed(() => this.source().length > this.limit());
  }

  more(): void {
    this.limit.update((limit) => limit + this.step);
  }
}

/** Placed after the rows: draws the next step of the list once it comes near the screen, or the page is idle. */
@Component({
  selector: 'app-more-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: block; height: 1px; }',
})
export class MoreRows {
  readonly list = input.required<IncrementalRows<unknown>>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const view = host.ownerDocument.defaultView;
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting) && this.list().hasMore()) this.list().more();
        },
        { rootMargin: '800px 0px' },
      );
    }
    let idle: (() => void) | undefined;
    // Looked at again after every step: a step that still leaves the end in sight asks for the next.
    afterRenderEffect(() => {
      const list = this.list();
      list.shown();
      idle?.();
      idle = undefined;
      if (list.fillsWhenIdle && list.hasMore() && view) idle = whenIdle(view, () => list.more());
      if (!observer) return;
      observer.unobserve(host);
      if (list.hasMore()) observer.observe(host);
    });
    inject(DestroyRef).onDestroy(() => {
      observer?.disconnect();
      idle?.();
    });
  }
}

/** Runs `work` once the page has nothing else to do; gives back what calls it off. */
function whenIdle(view: Window, work: () => void): () => void {
  if (typeof view.requestIdleCallback === 'function') {
    const handle = view.requestIdleCallback(work, { timeout: 500 });
    return () => view.cancelIdleCallback(handle);
  }
  const handle = view.setTimeout(work, 50);
  return () => view.clearTimeout(handle);
}
