// A Bangladeshi mobile number as people write it: Bengali or ASCII digits, spaces and
// hyphens between them, the country code 88 with or without its plus.
const BENGALI_ZERO = 0x09e6;
const SEPARATORS = /[\s\u2010\u2011-]/g;
const MOBILE = /^(?:\+?88)?(01[3-9][0-9]{8})$/;
// unallocated, so never anyone's: the demo people's numbers, which a demo deployment and its
// tests register without ever needing a number that may be a real person's
const DEMO_MOBILE = /^(?:\+?88)?(010[0-9]{8})$/;

/** Bengali digits read as the ASCII ones, everything else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

/**
 * The number in its 11-digit form (01XXXXXXXXX), or undefined when the text is no mobile number;
 * with demo, the demo data's 010 range counts too.
 */
export function bangladeshMobile(text: string, demo = false): string | undefined {
  const digits = asciiDigits(text.replace(SEPARATORS, ''));
  return MOBILE.exec(digits)?.[1] ?? (demo ? DEMO_MOBILE.exec(digits)?.[1] : undefined);
}
