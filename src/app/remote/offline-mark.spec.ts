/*
 * Checks how `OfflineMark` picks the time it reports as the answers of two lists change, and how
 * that time is written. One mark is carried through the whole first test, so each expectation
 * depends on the notes before it.
 */
import { lastUpdated, OfflineMark } from './offline-mark';

describe('OfflineMark', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March and 3 is April.
  const MARCH = Date.UTC(2026, 2, 14, 9, 30);
  const APRIL = Date.UTC(2026, 3, 2, 18, 5);

  it('shows the oldest earlier answer on show, and goes once every list is fresh again', () => {
    const mark = new OfflineMark();
    expect(mark.since()).toBeUndefined();

    mark.note('districts', { ok: true, value: [], savedAt: APRIL });
    mark.note('results', { ok: true, value: [], savedAt: MARCH });
    expect(mark.since()).toBe(MARCH);

    // A failure leaves the list, and so its mark, as it was.
    mark.note('results', { ok: false, reason: 'Failed to fetch' });
    expect(mark.since()).toBe(MARCH);

    mark.note('results', { ok: true, value: [] });
    expect(mark.since()).toBe(APRIL);
    // Freshness is judged by the missing `savedAt`; an empty answer clears the mark too.
    mark.note('districts', { ok: true, value: undefined });
    expect(mark.since()).toBeUndefined();
  });

  it('writes the time of the answer in Bengali', () => {
    const written = lastUpdated(MARCH);
    expect(written).toBe(
      new Intl.DateTimeFormat('bn-BD', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(MARCH)),
    );
    // Bengali digits of the year.
    expect(written).toContain('২০২৬');
  });
});
