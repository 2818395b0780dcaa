import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The system browser, for pages outside the app. */
export abstract class ExternalBrowser {
  abstract open(url: string): void;
}

/** Only web addresses leave the app; a service-supplied `javascript:` or `data:` link is ignored. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

@Injectable()
export class CapacitorBrowser extends ExternalBrowser {
  private readonly document = inject(DOCUMENT);

  open(url: string): void {
    const address = webAddress(url);
    if (!address) return;
    if (!Capacitor.isNativePlatform()) {
      // The plugin's web version opens the page with a handle on the app's window, which the
      // page could use to move the app elsewhere; without an opener it cannot.
      this.document.defaultView?.open(address, '_blank', 'noopener');
      return;
    }
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: address })).catch(() => undefined);
  }
}
