/** Ionic's modal elements; each hides the screens from a screen reader while it shows. */
const MODALS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Gives the screens back to the screen reader once no modal element is left. Ionic keeps
 * the outlet hidden when two stacked overlays end close together (the second one's
 * dismissal still counts the first as shown while it fades out), which would leave the
 * whole app unreadable from then on.
 */
export function releaseScreensWhenNoModal(document: Document): void {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(MODALS)).some(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  // An open side menu hides the screens on its own, and shows them again when it closes.
  if (shown || document.querySelector('ion-menu.show-menu')) return;
  for (const outlet of Array.from(document.querySelectorAll('ion-app > ion-router-outlet'))) {
    outlet.removeAttribute('aria-hidden');
  }
}
