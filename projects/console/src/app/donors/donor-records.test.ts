/*
 * Checks that stored timestamps are shown as Bangladesh dates in Bengali digits, with unparsable
 * text passed through and null shown as empty, and that the restore window closes exactly 30 days
 * after removal.
 */
import { describe, expect, it } from 'vitest';
import { restorable, shownDay, shownTime } from './donor-records';

describe('the dates of the console', () => {
  it.each<[string | null, string, string]>([
    // 20:30 UTC is the next day in Bangladesh.
    ['2026-06-14T20:30:00Z', '১৫/০৬/২০২৬', '১৫/০৬/২০২৬, ০২:৩০'],
    ['2027-01-02T10:13:00.000Z', '০২/০১/২০২৭', '০২/০১/২০২৭, ১৬:১৩'],
    ['not a date', 'not a date', 'not a date'],
    [null, '', ''],
  ])('%j', (value, day, time) => {
    expect(shownDay(value)).toBe(day);
    expect(shownTime(value)).toBe(time);
  });
});

describe('restorable', () => {
  // Exactly 30 days after 1 January 12:00, so one second separates the first two rows.
  const now = new Date('2027-01-31T12:00:00Z');
  it.each<[string | null, boolean]>([
    ['2027-01-01T12:00:01Z', true],
    ['2027-01-01T12:00:00Z', false],
    [null, false],
    ['garbage', false],
  ])('removed at %j → %s', (removedAt, can) => {
    expect(restorable(removedAt, now)).toBe(can);
  });
});
