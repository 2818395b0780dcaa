// The page is Bengali; the app's few English texts are marked, so that a Bengali voice
// does not read them with Bengali sounds.

/** English when the text has Latin letters and no Bengali ones; otherwise the page's Bengali. */
export function languageOf(text: string | undefined): 'en' | undefined {
  if (!text) return undefined;
  return /[A-Za-z]/.test(text) && !/[\u0980-\u09FF]/.test(text) ? 'en' : undefined;
}

/** Marks an element's language from its text, so that a Bengali voice does not read English. */
export function markLanguage(element: Element | null | undefined, text: string | undefined): void {
  const language = languageOf(text);
  if (!element) return;
  if (language) element.setAttribute('lang', language);
  else element.removeAttribute('lang');
}
