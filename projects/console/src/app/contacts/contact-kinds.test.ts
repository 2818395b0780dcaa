/*
 * Checks which typed fields count as changed against a stored record, and how the request paths
 * are built from a kind and an id.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_KINDS, changedFields } from './contact-kinds';

describe('changedFields', () => {
  const fields = CONTACT_KINDS.members.fields;
  const record = { id: 7, name: 'ডেমো সদস্য', designation: 'সদস্য', mobile: '01000000001', blood_group: null };

  // A stored null equals an empty text, and a field absent from the typed texts reads as empty
  // too, so the blood group gives no change in the first two rows. An emptied designation is a
  // change and stays in the result as ''.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'nothing typed differently',
      { name: 'ডেমো সদস্য', designation: 'সদস্য', mobile: '01000000001', blood_group: '' },
      {},
    ],
    ['blanks around a text', { name: '  ডেমো সদস্য ', designation: 'সদস্য', mobile: '01000000001' }, {}],
    [
      'a new number and a first blood group',
      { name: 'ডেমো সদস্য', designation: 'সদস্য', mobile: '01000000009', blood_group: 'O+' },
      { mobile: '01000000009', blood_group: 'O+' },
    ],
    ['an emptied field', { name: 'ডেমো সদস্য', designation: '', mobile: '01000000001' }, { designation: '' }],
  ])('%s', (_, typed, changes) => {
    expect(changedFields(fields, record, typed)).toEqual(changes);
  });
});

describe('the record addresses', () => {
  it('keep the level of an official and escape an id', () => {
    expect(CONTACT_KINDS.upazila.record(3)).toBe('officials/upazila/3');
    // The slashes are escaped, so the id remains one path segment.
    expect(CONTACT_KINDS.district.list('4/../5')).toBe('districts/4%2F..%2F5/officials');
    expect(CONTACT_KINDS.members.record(12)).toBe('members/12');
  });
});
