/**
 * Whether a published version differs from the app's own: a text is compared as text
 * ("2.00" differs from "2.0"), a number as a number (2 equals "2.0"). Anything else,
 * a missing field included, counts as different.
 */
export function isOtherVersion(published: unknown, appVersion: string): boolean {
  if (typeof published === 'string') return published !== appVersion;
  if (typeof published === 'number') return published !== Number(appVersion);
  return true;
}
