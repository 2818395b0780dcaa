/*
 * Checks the lines auditChanges writes for an addition, a removal, a change and a nested value.
 */
import { describe, expect, it } from 'vitest';
import { auditChanges } from './audit-lines';

describe('auditChanges', () => {
  // The id is in three of the rows but in none of the expected lines. In the nested row the old
  // null reads as a dash and the new object as JSON.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string[]]>([
    ['an addition', null, { id: 4, name: 'ডেমো', mobile: '01000000001' }, ['name: ডেমো', 'mobile: 01000000001']],
    ['a removal', { id: 4, name: 'ডেমো' }, null, ['name: ডেমো → মুছে ফেলা']],
    [
      'a change shows only what differs',
      { id: 4, name: 'ডেমো', mobile: '01000000001', verified_at: '2026-01-01' },
      { id: 4, name: 'ডেমো', mobile: '01000000002', verified_at: '2027-01-02' },
      ['mobile: 01000000001 → 01000000002', 'verified_at: 2026-01-01 → 2027-01-02'],
    ],
    ['a nested value', { area: null }, { area: { kind: 'union', id: 1 } }, ['area: — → {"kind":"union","id":1}']],
  ])('%s', (_, before, after, lines) => {
    expect(auditChanges({ before, after })).toEqual(lines);
  });
});
