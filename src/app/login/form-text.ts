/** The service's one word for yes; anything else is its refusal, in its own words. */
export const SUCCESS = 'sucessfull';

/** The text of an `ionInput` event; a cleared field gives the empty text. */
export function typedText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null } | undefined>).detail?.value;
  return value ?? '';
}

/** A service's answer as the message of a box: a string as it came, anything else as its JSON. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value);
}
