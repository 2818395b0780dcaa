import { signal } from '@angular/core';
import { messageOf } from './console-error';

/**
 * A screen's writes, one at a time: busy while the request runs, the Bengali error if it
 * fails, the done text if the work returns one.
 */
export class ConsoleAction {
  readonly error = signal('');
  readonly status = signal('');
  readonly busy = signal(false);

  /** A second press while a request runs is dropped, so nothing is sent twice. */
  async run(work: () => Promise<string | void>, failure: (error: unknown) => string = messageOf): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set('');
    this.status.set('');
    try {
      const done = await work();
      if (done !== undefined) this.status.set(done);
    } catch (error) {
      this.error.set(failure(error));
    } finally {
      this.busy.set(false);
    }
  }
}
