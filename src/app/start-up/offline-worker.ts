import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the app's service worker (Angular's, see app-worker.js), which keeps the app's files for use without a
 * network and takes a new version at the next start. Only the web build has one: the
 * phone carries its files itself, and a development build is rebuilt too often.
 *
 * Registered at once, so that a visit cut short still leaves a worker; it starts fetching
 * the app's files once `whenFree` lets it (after the first screen has painted), so that
 * those fetches do not hold up the first screen.
 */
export function registerOfflineWorker(navigator: Navigator, whenFree: (work: () => void) => void): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  let free = false;
  let controlled = false;
  // The worker fetches what it keeps once a page it controls asks it to start.
  const initialize = () => {
    if (free && controlled) workers.controller?.postMessage({ action: 'INITIALIZE' });
  };
  whenFree(() => {
    free = true;
    initialize();
  });
  workers.register('app-worker.js', { scope: './' }).then(
    () => {
      const controlledNow = () => {
        controlled = true;
        initialize();
      };
      if (workers.controller) controlledNow();
      else workers.addEventListener('controllerchange', controlledNow, { once: true });
    },
    () => undefined,
  );
}
