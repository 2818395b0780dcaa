import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Ionic's modal elements; each hides the screens from a screen reader while it shows. */
const MODALS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Gives the screens back to the screen reader once no box or spinner of the app is left.
 * Ionic keeps the outlet hidden when two stacked overlays end close together (the second
 * one's dismissal still counts the first as shown while it fades out), which would leave
 * the whole app unreadable from then on. The count starts when a box or spinner is asked
 * for, not when it appears: a spinner closed while a box is still being made must not
 * give the screens back under that box.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCover {
  private readonly document = inject(DOCUMENT);
  private open = 0;

  /** A box or spinner is on its way; call the function returned once it is gone (or never came). */
  opening(): () => void {
    this.open++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.open--;
      this.releaseWhenUncovered();
    };
  }

  private releaseWhenUncovered(): void {
    const shown = Array.from(this.document.querySelectorAll<HTMLElement>(MODALS)).filter(
      (modal) => !modal.classList.contains('overlay-hidden'),
    );
    const top = shown.at(-1);
    if (top) {
      // A spinner that closes under a box hands the focus back to the screen it came from;
      // it belongs in the box that is still shown.
      if (!top.contains(this.document.activeElement)) {
        top.querySelector<HTMLElement>('button, input, textarea, [tabindex]:not([tabindex="-1"])')?.focus();
      }
      return;
    }
    // An open side menu hides the screens on its own, and shows them again when it closes.
    if (this.open > 0 || this.document.querySelector('ion-menu.show-menu')) return;
    for (const outlet of Array.from(this.document.querySelectorAll('ion-app > ion-router-outlet'))) {
      outlet.removeAttribute('aria-hidden');
    }
  }
}
