/** A record not checked for this many days is listed first and marked. */
export const STALE_AFTER_DAYS = 180;

const DAY_MS = 24 * 60 * 60 * 1000;

function dayNumber(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? undefined : Math.floor(time / DAY_MS);
}

/** Not checked within the last 180 days, or never: a record without a date is the most doubtful. */
export function isStale(verifiedAt: unknown, today: Date): boolean {
  const checked = dayNumber(verifiedAt);
  if (checked === undefined) return true;
  const now = Math.floor(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / DAY_MS);
  return now - checked > STALE_AFTER_DAYS;
}

/** The stale records first; otherwise the order the citizen app shows. */
export function staleFirst<T extends { readonly verified_at?: unknown }>(records: readonly T[], today: Date): T[] {
  const stale = records.filter((r) => isStale(r.verified_at, today));
  return [...stale, ...records.filter((r) => !stale.includes(r))];
}
