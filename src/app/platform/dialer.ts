import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The phone's dialer. The result of a call is never looked at. */
export abstract class Dialer {
  abstract call(number: string): void;
}

/**
 * The number to dial, as ASCII digits with a leading `+` kept, or `undefined` when the value
 * is not a phone number: an optional `+` and 3 to 15 digits once spaces, hyphens, dots and
 * brackets are dropped and Bengali digits are read as digits. Services send numbers as text;
 * anything else they put there (a link, markup, a query, a service code such as `*#06#`) is
 * never dialled, since the phone places the call without showing its dialer first.
 */
export function dialableNumber(value: unknown): string | undefined {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
        ? `${value}`
        : '';
  const number = text
    .replace(/[\s\-\u2010\u2011.()[\]]/g, '')
    .replace(/[০-৯]/g, (digit) => `${digit.charCodeAt(0) - 0x9e6}`);
  return /^\+?\d{3,15}$/.test(number) ? number : undefined;
}

/** A `tel:` navigation: the WebView of the phone hands it to the dialer. */
@Injectable()
export class WebDialer extends Dialer {
  private readonly document = inject(DOCUMENT);

  call(number: string): void {
    const digits = dialableNumber(number);
    if (digits === undefined) return;
    const link = this.document.createElement('a');
    link.href = `tel:${digits}`;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
