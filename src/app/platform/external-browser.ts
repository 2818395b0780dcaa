import { Injectable } from '@angular/core';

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
  open(url: string): void {
    const address = webAddress(url);
    if (!address) return;
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: address })).catch(() => undefined);
  }
}
