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

  /** Draws `count` more rows: a step, unless told otherwise. */
  more(count = this.step): void {
    this.limit.update((limit) => limit + Math.max(count, 1));
  }

  /** The rows of a step, the least an idle moment adds. */
  get stepSize(): number {
    return this.step;
  }
}

// What an idle step may take to draw, so that a tap in between still gets its answer at once.
const IDLE_STEP_MS = 40;
const MOST_ROWS_PER_IDLE_STEP = 1000;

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
    // An idle step's size follows how long the last one took to draw: plain rows go by the
    // hundred, heavy ones a few dozen at a time.
    let idleRows = 0;
    let idleStarted: number | undefined;
    // Looked at again after every step: a step that still leaves the end in sight asks for the next.
    afterRenderEffect(() => {
      const list = this.list();
      list.shown();
      idle?.();
      idle = undefined;
      if (idleStarted !== undefined) {
        const took = Math.max(performance.now() - idleStarted, 1);
        idleRows = Math.min(
          Math.max(Math.round((idleRows * IDLE_STEP_MS) / took), list.stepSize),
          MOST_ROWS_PER_IDLE_STEP,
        );
        idleStarted = undefined;
      }
      if (list.fillsWhenIdle && list.hasMore() && view) {
        idle = whenIdle(view, () => {
          idleRows ||= list.stepSize;
          idleStarted = performance.now();
          list.more(idleRows);
        });
      }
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
