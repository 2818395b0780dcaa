/**
 * Minutes in the timer answer: a JSON number, or a text holding one. Anything else,
 * and a number too large to count down, gives NaN, which never shows a time.
 */
export function minutesOf(answer: unknown): number {
  let minutes = Number.NaN;
  if (typeof answer === 'number') minutes = answer;
  else if (typeof answer === 'string' && answer.trim() !== '') minutes = Number(answer);
  return Number.isFinite(minutes) ? minutes : Number.NaN;
}

/**
 * Seconds left shown as minutes with one decimal, an exact half rounding up
 * (15 s reads "0.3", 299 s "5.0"). Counted in tenths of a minute (6 s each) so
 * that halves are exact and no binary fraction leaks into the text. Only ever
 * called with time left, so never negative.
 */
export function shownMinutes(seconds: number): string {
  const tenths = Math.floor(seconds / 6 + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
