import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The phone's dialer. The result of a call is never looked at. */
export abstract class Dialer {
  abstract call(number: string): void;
}

/** Only what a phone number can hold reaches the dialer; anything else is dropped. */
export function dialableNumber(number: unknown): string {
  return typeof number === 'string' || typeof number === 'number' ? String(number).replace(/[^0-9+*#]/g, '') : '';
}

/** A `tel:` navigation: the WebView of the phone hands it to the dialer. */
@Injectable()
export class WebDialer extends Dialer {
  private readonly document = inject(DOCUMENT);

  call(number: string): void {
    const digits = dialableNumber(number);
    if (digits === '') return;
    const link = this.document.createElement('a');
    link.href = `tel:${digits}`;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
