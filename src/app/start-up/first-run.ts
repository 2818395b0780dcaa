import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../store/key-value-store';
import { StoreKeys } from '../store/store-keys';
import { ScreenLife } from '../shell/screen-life';
import { afterNextPaint } from '../shell/first-screen';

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
  /** From the tutorial's leaving on: the key is about to be true. */
  private finishing = false;

  /**
   * On entering `screen`: once the store answers, the other screen replaces it if it is not
   * the one for this run. Answers whether `screen` stays: also when the key could not be read
   * or the replacing navigation failed.
   */
  enter(screen: FirstRunScreen, life: ScreenLife): Promise<boolean> {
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
    return life
      .whileShown(known, async (value) => {
        const done = value === true;
        if (screen === 'home' && !done) return !(await this.nav.navigateForward('tutorial', { replaceUrl: true }));
        if (screen === 'tutorial' && done) return !(await this.nav.navigateForward('home', { replaceUrl: true }));
        return true;
      })
      .then(
        (stays) => stays ?? false,
        () => true,
      );
  }

  /**
   * Whether `screen` is known at once to hand over on its entry: on the web the key can be
   * read without waiting (the phone's store answers only later, and then this says no).
   */
  handsOverAtOnce(screen: FirstRunScreen): boolean {
    // The home that the tutorial opens on leaving comes before the key is written.
    if (this.finishing) return false;
    const now = this.store.readNow(StoreKeys.tutorialDone);
    if (!now) return false;
    return screen === 'home' ? now.value !== true : now.value === true;
  }

  private painted(): Promise<void> {
    const view = this.view;
    if (!view) return Promise.resolve();
    return new Promise((resolve) => afterNextPaint(view, resolve));
  }

  /**
   * Leaves the tutorial for home for good. The write is issued once the navigation has
   * completed and so before the new home screen reads the key on its entry (the store keeps
   * the order); it is not tied to the tutorial's life: home has replaced it by then.
   * Answers whether home was opened.
   */
  async finish(): Promise<boolean> {
    this.finishing = true;
    const done = await this.nav.navigateForward('home', { replaceUrl: true });
    if (done) void this.store.set(StoreKeys.tutorialDone, true).catch(() => undefined);
    else this.finishing = false;
    return done;
  }
}
