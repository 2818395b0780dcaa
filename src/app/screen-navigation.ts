import { ComponentRef, Injectable, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/** Marks a navigation that must make a new screen; travels with that navigation only, never in history. */
const NEW_SCREEN = 'nabrolo:new-screen';

/** Half of a surrogate pair with no other half beside it. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * True when a text can stand in a route. A lone half of a surrogate pair has no UTF-8 form:
 * the router cannot encode it, and an attempt leaves every later navigation stuck. (A
 * test by `encodeURIComponent` alone is not safe here: an optimiser may drop a call whose
 * result is unused.)
 */
export function isRoutable(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * The navigations that must never hand back a screen kept in the stack: a screen opened
 * from the menu, or by any root navigation, starts with fresh fields, so that nothing of
 * the previous user of a shared phone is on it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNavigation {
  private readonly nav = inject(NavController);

  /** The new screen becomes the only one in the stack. */
  root(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url, { info: NEW_SCREEN });
  }

  /** A new screen on top; an older screen of the same path leaves the stack. */
  forward(url: string): Promise<boolean> {
    return this.nav.navigateForward(url, { info: NEW_SCREEN });
  }
}

interface StackView {
  readonly url: string;
  readonly ref: ComponentRef<unknown>;
  unlistenEvents(): void;
}

interface StackController {
  views: StackView[];
  getExistingView(route: ActivatedRoute): StackView | undefined;
  setActive(view: StackView): Promise<unknown>;
}

/**
 * Teaches the outlet's screen stack the navigations of `ScreenNavigation`. Ionic looks a
 * screen up by its path and reuses what it finds; for those navigations it now makes a new
 * one, and drops the older screen of the same path once the new one is shown.
 */
export function openNewScreensIn(outlet: IonRouterOutlet, router: Router): void {
  const stack = (outlet as unknown as { stackCtrl?: StackController }).stackCtrl;
  if (!stack) return;
  const wantsNewScreen = () => router.currentNavigation()?.extras.info === NEW_SCREEN;

  const getExistingView = stack.getExistingView.bind(stack);
  stack.getExistingView = (route) => (wantsNewScreen() ? undefined : getExistingView(route));

  const setActive = stack.setActive.bind(stack);
  stack.setActive = (entering) => {
    const fresh = wantsNewScreen();
    return setActive(entering).then((result) => {
      if (fresh) {
        const older = stack.views.filter((view) => view !== entering && view.url === entering.url);
        stack.views = stack.views.filter((view) => !older.includes(view));
        for (const view of older) {
          view.ref.destroy();
          view.unlistenEvents();
        }
      }
      return result;
    });
  };
}
