import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const OWN_STEP_WAIT_MS = 500;

interface Held {
  readonly close: () => void;
}

/**
 * The browser's back while a selector or box is open closes it, as the phone's back key
 * does, instead of leaving the screen beneath: each open one stands on an entry of the
 * browser's history of its own (the same address), which back takes away. On the phone
 * there is no browser back; its key is Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly held: Held[] = [];
  /** Our own steps back, each waiting for the browser to have taken it. */
  private readonly ownSteps: Array<() => void> = [];
  private readonly active = !!this.window && !Capacitor.isNativePlatform();

  constructor() {
    if (this.active) this.window!.addEventListener('popstate', () => this.stepped());
  }

  /**
   * Something that closes is open: back closes it with `close`. Call the function returned
   * once it has closed any other way; it settles once the browser's history is as before,
   * so that what the closing does next (such as opening a screen) comes after it.
   */
  hold(close: () => void): () => Promise<void> {
    if (!this.active) return () => Promise.resolve();
    const history = this.window!.history;
    history.pushState(history.state, '');
    const entry: Held = { close };
    this.held.push(entry);
    return () => {
      const index = this.held.indexOf(entry);
      if (index < 0) return Promise.resolve();
      this.held.splice(index, 1);
      return new Promise<void>((done) => {
        // Should the browser not step at all, what follows does not wait for ever; its late step is still ours.
        const late = setTimeout(done, OWN_STEP_WAIT_MS);
        this.ownSteps.push(() => {
          clearTimeout(late);
          done();
        });
        history.back();
      });
    };
  }

  private stepped(): void {
    const own = this.ownSteps.shift();
    if (own) return own();
    this.held.pop()?.close();
  }
}
