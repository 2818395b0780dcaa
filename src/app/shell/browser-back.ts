import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const OWN_STEP_WAIT_MS = 500;

interface Held {
  readonly close: () => void;
  /** Whether its entry is in the browser's history yet. */
  pushed: boolean;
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
  // The browser steps back later, not at once: an entry added before it has would be the one
  // it takes away. So every change to the history waits for the one before.
  private changes: Promise<void> = Promise.resolve();
  // On the phone there is no browser back, and where Ionic takes the back key (as inside the
  // phone's shell) the key closes what is open: an entry of our own would then race the key.
  private readonly active = !!this.window && !Capacitor.isNativePlatform() && !ionicBackKey(this.window);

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
    const entry: Held = { close, pushed: false };
    this.held.push(entry);
    this.changes = this.changes.then(() => {
      if (!this.held.includes(entry)) return;
      history.pushState(history.state, '');
      entry.pushed = true;
    });
    return () => {
      const index = this.held.indexOf(entry);
      if (index < 0) return Promise.resolve();
      this.held.splice(index, 1);
      const stepped = this.changes.then(() => (entry.pushed ? this.stepBack(history) : undefined));
      this.changes = stepped;
      return stepped;
    };
  }

  private stepBack(history: History): Promise<void> {
    return new Promise<void>((done) => {
      // Should the browser not step at all, what follows does not wait for ever; its late step is still ours.
      const late = setTimeout(done, OWN_STEP_WAIT_MS);
      this.ownSteps.push(() => {
        clearTimeout(late);
        // The router answers a step back in a task of its own; what follows comes after it,
        // or the router's late answer would take the screen back to where the step led.
        setTimeout(done, 10);
      });
      history.back();
    });
  }

  private stepped(): void {
    const own = this.ownSteps.shift();
    if (own) return own();
    // The user's back: it took the entry of the one opened last.
    const top = this.held.filter((entry) => entry.pushed).at(-1);
    if (!top) return;
    this.held.splice(this.held.indexOf(top), 1);
    top.close();
  }
}

interface IonicGlobal {
  Ionic?: { config?: { getBoolean?: (key: string, fallback?: boolean) => boolean } };
}

function ionicBackKey(window: Window): boolean {
  return (window as Window & IonicGlobal).Ionic?.config?.getBoolean?.('hardwareBackButton', false) ?? false;
}
