import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the app's service worker (Angular's, see app-worker.js), which keeps the app's files for use without a
 * network and takes a new version at the next start. Only the web build has one: the
 * phone carries its files itself, and a development build is rebuilt too often.
 */
export function registerOfflineWorker(navigator: Navigator): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // The worker fetches what it keeps once a page it controls asks it to start.
  const initialize = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
  workers.register('app-worker.js', { scope: './' }).then(
    () => {
      if (workers.controller) initialize();
      else workers.addEventListener('controllerchange', initialize, { once: true });
    },
    () => undefined,
  );
}
