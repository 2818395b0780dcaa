/*
 * Checks the 180-day limit at its edge and the order staleFirst makes of a mixed list, against a
 * fixed today.
 */
import { describe, expect, it } from 'vitest';
import { isStale, staleFirst } from './checked-order';

// Local noon, so that no time zone moves the day.
const TODAY = new Date(2027, 0, 2, 12);

describe('isStale', () => {
  it.each<[unknown, boolean]>([
    ['2027-01-02', false],
    ['2026-07-06', false], // 180 days ago: still within
    ['2026-07-05', true], // 181 days
    ['2026-07-05T23:59:59Z', true],
    ['2020-01-01', true],
    [null, true],
    [undefined, true],
    ['', true],
    ['yesterday', true],
  ])('%j → %s', (verifiedAt, stale) => {
    expect(isStale(verifiedAt, TODAY)).toBe(stale);
  });
});

describe('staleFirst', () => {
  it('moves the stale records to the top and keeps the citizen order within each part', () => {
    const records = [
      { id: 1, verified_at: '2026-12-01' },
      { id: 2, verified_at: null },
      { id: 3, verified_at: '2026-11-01' },
      { id: 4, verified_at: '2025-01-01' },
    ];
    // Record 2 has no date and 4 is far past the limit, so they lead; 1 and 3 are 32 and 62 days
    // old.
    expect(staleFirst(records, TODAY).map((r) => r.id)).toEqual([2, 4, 1, 3]);
    // The input array must keep its order, since staleFirst returns a new one.
    expect(records.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});
