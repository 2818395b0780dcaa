import { DestroyRef, inject } from '@angular/core';

/**
 * What a screen waits for, tied to the screen: once it is gone, what a late answer would
 * show on it is dropped and its timers do not fire, so nothing reaches into a screen no one
 * sees. Every screen that waits for a timer or for what is not a request goes through one of
 * these; a request goes through `ScreenRequest`, which holds its own.
 * What an answer does beyond its screen (the store, message boxes, navigation, the debug
 * log, the overlay) is not the screen's: that is done whether or not the screen is still
 * there, so it does not go through here. Create it in the screen's injection context (a
 * field); the cascade and the result panel make their own.
 */
export class ScreenLife {
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** True once the screen is gone. */
  get isGone(): boolean {
    return this.gone;
  }

  /**
   * Hands what `promise` gives to `use`, unless the screen is gone by then. Settles either
   * way once that is decided (with what `use` returned, or undefined), so that what must
   * end anyway, such as an overlay, can follow it. A rejection passes through unused.
   */
  async whileShown<T, R>(promise: Promise<T>, use: (value: T) => R): Promise<Awaited<R> | undefined> {
    const value = await promise;
    return this.gone ? undefined : await use(value);
  }

  /** A one-shot timer that goes with the screen; asked for once the screen is gone, it is never set. */
  later(action: () => void, ms: number): void {
    if (this.gone) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
