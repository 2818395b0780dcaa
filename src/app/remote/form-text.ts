/** The service's one word for yes; anything else is its refusal, in its own words. */
export const SUCCESS = 'sucessfull';

/** The text of an `ionInput` event; a cleared field gives the empty text. */
export function typedText(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | null } | undefined>).detail?.value;
  return value ?? '';
}
