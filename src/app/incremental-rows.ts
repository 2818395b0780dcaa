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

/** Rows drawn at first, and added each time the reader nears the end. */
const ROWS_PER_STEP = 50;

/**
 * A list drawn a step at a time: the first rows at once, the next ones as the reader
 * scrolls towards them. A service may send thousands of records; drawing them all
 * before the first one shows would freeze the screen. A new list starts from the top.
 */
export class IncrementalRows<T> {
  private readonly limit: WritableSignal<number>;
  readonly shown: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;

  constructor(
    readonly source: Signal<readonly T[]>,
    private readonly step = ROWS_PER_STEP,
  ) {
    this.limit = linkedSignal({ source, computation: () => step });
    this.shown = computed(() => this.source().slice(0, this.limit()));
    this.hasMore = computed(() => this.source().length > this.limit());
  }

  more(): void {
    this.limit.update((limit) => limit + this.step);
  }
}

/** Placed after the rows: draws the next step of the list once it comes near the screen. */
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
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting) && this.list().hasMore()) this.list().more();
        },
        { rootMargin: '800px 0px' },
      );
    }
    // Looked at again after every step: a step that still leaves the end in sight asks for the next.
    afterRenderEffect(() => {
      this.list().shown();
      if (!observer) return;
      observer.unobserve(host);
      if (this.list().hasMore()) observer.observe(host);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
