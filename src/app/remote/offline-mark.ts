import { Injectable, computed, signal } from '@angular/core';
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
