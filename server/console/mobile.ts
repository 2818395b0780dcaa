import { BLOOD_GROUPS } from '../db/blood-groups';
import { asciiDigits } from '../formats/mobile';

/**
 * A number as the app's dialer takes it (src/app/platform/dialer.ts): an optional `+` and
 * 3 to 15 digits once spaces, hyphens, dots and brackets are dropped and Bengali digits
 * are read as digits. Gives the ASCII form to store, or undefined for anything the app
 * would refuse to dial, so that no stored number gets a call button that does nothing.
 */
export function dialableNumber(value: string): string | undefined {
  const number = asciiDigits(value.replace(/[\s\-\u2010\u2011.()[\]]/g, ''));
  return /^\+?\d{3,15}$/.test(number) ? number : undefined;
}

/** One key for the ways one Bangladeshi number is written (+88017…, 88017…, 017…). */
export function numberKey(value: string): string | undefined {
  const number = dialableNumber(value);
  return number?.replace(/^\+?88(?=01)/, '');
}

/** A blood group as the app lists them, or '' for none; a small letter is taken as a capital. */
export function bloodGroupOf(text: string): string | undefined {
  const t = text.trim().toUpperCase();
  if (t === '') return '';
  return (BLOOD_GROUPS as readonly string[]).includes(t) ? t : undefined;
}
