import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The phone's dialer. The result of a call is never looked at. */
export abstract class Dialer {
  abstract call(number: string): void;
}

/** What people write between the digits of a number: spaces, hyphens, dots, brackets. */
const SEPARATORS = /[\s\-\u2010\u2011.()[\]]/g;
const BENGALI_ZERO = 0x09e6;

/**
 * The number to dial, as ASCII digits with a leading `+` kept, or `undefined` when the value
 * is not a phone number: an optional `+` and 3 to 15 digits once the separators are dropped
 * and Bengali digits are read as digits. Services send numbers as text; anything else they
 * put there (a link, markup, a query, a service code such as `*#06#`) is never dialled, since
 * the phone places the call without showing its dialer first.
 */
export function dialableNumber(value: unknown): string | undefined {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) text = String(value);
  else return undefined;
  const number = text
    .replace(SEPARATORS, '')
    .replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - BENGALI_ZERO));
  return /^\+?[0-9]{3,15}$/.test(number) ? number : undefined;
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
