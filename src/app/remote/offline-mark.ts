import { ChangeDetectionStrategy, Component, Injectable, computed, inject, signal } from '@angular/core';
import { Answer } from './service-request';

const UPDATED = new Intl.DateTimeFormat('bn-BD', { dateStyle: 'medium', timeStyle: 'short' });

/** When an answer on show arrived, as the offline line writes it. */
export function lastUpdated(savedAt: number): string {
  return UPDATED.format(new Date(savedAt));
}

/**
 * Which of a screen's lists show an earlier answer instead of a fresh one. Provide it on
 * the screen; the cascade and the screen's own requests note each answer they show.
 */
@Injectable()
export class OfflineMark {
  private readonly copies = signal<ReadonlyMap<string, number>>(new Map());

  /** When the oldest earlier answer on show arrived; undefined while every list is fresh. */
  readonly since = computed(() => {
    let oldest: number | undefined;
    for (const savedAt of this.copies().values()) oldest = oldest === undefined ? savedAt : Math.min(oldest, savedAt);
    return oldest;
  });

  /** `list` is out of sight: what it holds says nothing of the screen. */
  clear(list: string): void {
    if (!this.copies().has(list)) return;
    const next = new Map(this.copies());
    next.delete(list);
    this.copies.set(next);
  }

  /** `list` now shows `answer`; a failure leaves the list, and so its mark, as it was. */
  note(list: string, answer: Answer): void {
    if (!answer.ok) return;
    const next = new Map(this.copies());
    if (answer.savedAt === undefined) next.delete(list);
    else next.set(list, answer.savedAt);
    this.copies.set(next);
  }
}

/** The small line that says the screen shows an earlier answer, and from when. */
@Component({
  selector: 'app-offline-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (since(); as savedAt) {
      <p class="offline-mark" role="status">অফলাইন — শেষ হালনাগাদ {{ format(savedAt) }}</p>
    }
  `,
  styles: `
    .offline-mark {
      margin: 0;
      padding: 6px 12px;
      font-size: 0.875rem;
      line-height: 1.5;
      color: #5d4200;
      background: #fff4d6;
      border-bottom: 1px solid #f0d58a;
    }
  `,
})
export class OfflineMarkLine {
  private readonly mark = inject(OfflineMark, { optional: true });
  protected readonly since = computed(() => this.mark?.since());
  protected readonly format = lastUpdated;
}
