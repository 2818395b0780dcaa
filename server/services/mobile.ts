// A Bangladeshi mobile number as people write it: Bengali or ASCII digits, spaces and
// hyphens between them, the country code 88 with or without its plus.
const BENGALI_ZERO = 0x09e6;
const SEPARATORS = /[\s\u2010\u2011-]/g;
const MOBILE = /^(?:\+?88)?(01[3-9][0-9]{8})$/;

/** The number in its 11-digit form (01XXXXXXXXX), or undefined when the text is no mobile number. */
export function bangladeshMobile(text: string): string | undefined {
  const digits = text
    .replace(SEPARATORS, '')
    .replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
  return MOBILE.exec(digits)?.[1];
}
