import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { ConnectionState } from '../shell/connection-state';
import { afterFirstScreen } from '../shell/first-screen';
import { registerOfflineWorker } from './offline-worker';
import { PhonePlatform } from '../platform/phone-platform';
import { MyUnion } from '../store/my-union';
import { PushRegistration } from './push-registration';
import { KeptUnionRefresh } from '../remote/kept-union-refresh';
import { LoadingOverlay } from '../remote/loading-overlay';
import { MessageBox } from '../remote/message-box';

/** Whether a failed navigation failed for a screen's code that could not be fetched. */
export function isMissingCode(error: unknown, document: Document): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return (
    /dynamically imported module|importing a module script failed|loading chunk/i.test(message) ||
    document.defaultView?.navigator.onLine === false
  );
}

/**
 * An unknown path leaves the current screen shown; at a cold start there is none yet, so an
 * address that matches nothing opens the start route instead of an empty app. A screen whose
 * code is not on the phone yet cannot open without a network: that is said where it was
 * asked for, instead of doing nothing.
 */
export function recoverFailedPaths(): void {
  const router = inject(Router);
  const document = inject(DOCUMENT);
  const connection = inject(ConnectionState);
  const subscription = router.events.subscribe((event) => {
    if (event instanceof NavigationError && event.id === 1) void router.navigateByUrl('/', { replaceUrl: true });
    if ('id' in event && typeof event.id === 'number' && event.id > 1) subscription.unsubscribe();
  });
  router.events.subscribe((event) => {
    if (event instanceof NavigationError && isMissingCode(event.error, document)) connection.sayMissed();
  });
}

/**
 * Push registration at once and again when the platform is ready, which then also sets the
 * status bar and hides the splash screen.
 */
export function startPlatform(): void {
  const platform = inject(PhonePlatform);
  // Read before the push registration, so that it opens the kept union's channel at once.
  inject(MyUnion);
  const push = inject(PushRegistration);
  void platform.ready().then(() => {
    void platform.setDefaultStatusBar().catch(() => undefined);
    void platform.hideSplash().catch(() => undefined);
    push.setupPush();
  });
  push.setupPush();
}

/**
 * Once the first screen is painted: the code of boxes and spinners, so that the first one
 * shows at once, the kept union's lists, and the app's files for the worker that keeps them
 * for use without a network. The worker registers at once; only its fetching waits.
 */
export function startAfterFirstScreen(): void {
  const document = inject(DOCUMENT);
  const messages = inject(MessageBox);
  const overlay = inject(LoadingOverlay);
  const keptUnionRefresh = inject(KeptUnionRefresh);
  let firstScreen: (() => void) | undefined;
  let painted = false;
  afterFirstScreen(document, () => {
    messages.preload();
    overlay.preload();
    void keptUnionRefresh.run();
    painted = true;
    firstScreen?.();
  });
  registerOfflineWorker(document.defaultView!.navigator, (work) => {
    if (painted) work();
    else firstScreen = work;
  });
}

/** The app's start-up work, in its order, run before the root screen is made. */
export function provideStartUp(): EnvironmentProviders[] {
  return [
    provideAppInitializer(recoverFailedPaths),
    provideAppInitializer(startPlatform),
    provideAppInitializer(startAfterFirstScreen),
    // The root screen is made in a task of its own: on a slow phone one long task of the
    // start would keep the page from answering a tap for longer.
    provideAppInitializer(() => new Promise<void>((made) => setTimeout(made, 0))),
  ];
}
