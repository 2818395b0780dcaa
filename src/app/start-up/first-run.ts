import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { ScreenLife } from '../shell/screen-life';

/** The two screens that hand over to each other by whether the tutorial was finished. */
export type FirstRunScreen = 'home' | 'tutorial';

/**
 * The first-run guard: home and the tutorial replace each other by the key `ion_did_tutorial`,
 * checked on every entry of either (index.html's first picture reads the same key). It runs
 * on the entry, not as the router's guard, so that home is entered first and its entry
 * steps run before the tutorial takes its place.
 */
@Injectable({ providedIn: 'root' })
export class FirstRun {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly view = inject(DOCUMENT).defaultView;

  /** On entering `screen`: once the store answers, the other screen replaces it if it is not the one for this run. */
  enter(screen: FirstRunScreen, life: ScreenLife): void {
    const read = this.store.get(StoreKeys.tutorialDone);
    // Home hands over to the tutorial after the next painted frame: a first run's
    // advertisement, drawn over both, is painted first instead of after the tutorial's making.
    const known =
      screen === 'home'
        ? read.then(async (value) => {
            if (value !== true) await this.painted();
            return value;
          })
        : read;
    void life
      .whileShown(known, (value) => {
        const done = value === true;
        if (screen === 'home' && !done) void this.nav.navigateForward('tutorial', { replaceUrl: true });
        if (screen === 'tutorial' && done) void this.nav.navigateForward('home', { replaceUrl: true });
      })
      .catch(() => undefined);
  }

  private painted(): Promise<void> {
    const view = this.view;
    if (!view) return Promise.resolve();
    return new Promise((resolve) => view.requestAnimationFrame(() => view.setTimeout(resolve, 0)));
  }

  /**
   * Leaves the tutorial for home for good. The write is issued once the navigation has
   * completed and so before the new home screen reads the key on its entry (the store keeps
   * the order); it is not tied to the tutorial's life: home has replaced it by then.
   * Answers whether home was opened.
   */
  async finish(): Promise<boolean> {
    const done = await this.nav.navigateForward('home', { replaceUrl: true });
    if (done) void this.store.set(StoreKeys.tutorialDone, true).catch(() => undefined);
    return done;
  }
}
