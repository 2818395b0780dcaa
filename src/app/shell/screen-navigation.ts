import { Location } from '@angular/common';
import { ComponentRef, Injectable, Injector, inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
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
 * the previous user of a shared phone is on it; also when it is the screen on show.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNavigation {
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private stack?: StackController;

  /** The new screen becomes the only one in the stack. */
  root(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url, { info: NEW_SCREEN, onSameUrlNavigation: 'reload' });
  }

  /** A new screen on top; an older screen of the same path leaves the stack. */
  forward(url: string): Promise<boolean> {
    return this.nav.navigateForward(url, { info: NEW_SCREEN, onSameUrlNavigation: 'reload' });
  }

  /**
   * Closes every screen but the one on show, with what was typed or shown on them: after a
   * logout, going back must not lead to the last person's screens (their login among them).
   */
  closeHiddenScreens(): void {
    const stack = this.stack;
    if (!stack) return;
    const shown = stack.getActiveView();
    const hidden = stack.views.filter((view) => view !== shown);
    stack.views = stack.views.filter((view) => view === shown);
    for (const view of hidden) destroy(view);
  }

  /**
   * Teaches the outlet's screen stack the navigations above. Ionic looks a screen up by its
   * path and reuses what it finds; for those navigations it now makes a new one, and drops
   * the older screen of the same path once the new one is shown.
   */
  attach(outlet: IonRouterOutlet, router: Router): void {
    const stack = (outlet as unknown as { stackCtrl?: StackController }).stackCtrl;
    if (!stack) return;
    this.stack = stack;

    // The back arrow (and the phone's back key) goes one step back through the browser's
    // own history, where the screen below came from, instead of adding an entry for it;
    // with no screen below, the arrow's default screen takes the place of the one on show.
    const pop = stack.pop.bind(stack);
    stack.pop = (deep, stackId) => {
      if (deep !== 1 || stack.views.length < 2) return pop(deep, stackId);
      this.location.back();
      return Promise.resolve(true);
    };
    const navigateBack = this.nav.navigateBack.bind(this.nav);
    this.nav.navigateBack = (url, options = {}) => navigateBack(url, { replaceUrl: true, ...options });

    const getExistingView = stack.getExistingView.bind(stack);
    stack.getExistingView = (route) => (wantsNewScreen(router) ? undefined : getExistingView(route));

    const setActive = stack.setActive.bind(stack);
    stack.setActive = (entering) => {
      const fresh = wantsNewScreen(router);
      return setActive(entering).then((result) => {
        if (fresh) {
          const older = stack.views.filter((view) => view !== entering && view.url === entering.url);
          stack.views = stack.views.filter((view) => !older.includes(view));
          for (const view of older) destroy(view);
        }
        return result;
      });
    };
  }
}

function wantsNewScreen(router: Router): boolean {
  return router.currentNavigation()?.extras.info === NEW_SCREEN;
}

function destroy(view: StackView): void {
  view.ref.destroy();
  view.unlistenEvents();
}

/**
 * Ionic's reuse of a route, except for the screen a navigation above asks anew: opened again
 * while it is on show, it is replaced by a new one instead of being kept as it is.
 */
@Injectable()
export class NewScreenRouteStrategy extends IonicRouteStrategy {
  // Read when asked, not made with the strategy: the router itself is made with it.
  private readonly injector = inject(Injector);

  override shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    const reused = super.shouldReuseRoute(future, current);
    const screen = future.routeConfig !== null && future.firstChild === null;
    return reused && !(screen && wantsNewScreen(this.injector.get(Router)));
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
  getActiveView(): StackView | undefined;
  setActive(view: StackView): Promise<unknown>;
  pop(deep: number, stackId?: string): Promise<boolean>;
}
