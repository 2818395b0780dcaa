/*
 * Checks that an answer counts as a report only when it carries all four lists, and that members
 * and changes are written from the shown fields, with empty values left out or dashed.
 */
import { describe, expect, it } from 'vitest';
import { changeLines, memberLine, reportIn } from './import-report';

describe('reportIn', () => {
  it('takes a report and nothing else', () => {
    const report = { added: [], changed: [], removed: [], errors: [{ line: 3, error: 'mobile' }] };
    // toBe compares identity: the same object comes back, not a copy.
    expect(reportIn(report)).toBe(report);
    expect(reportIn({ error: 'bad request' })).toBeUndefined();
    expect(reportIn({ added: [], changed: [], removed: [] })).toBeUndefined();
    expect(reportIn(null)).toBeUndefined();
  });
});

describe('the report lines', () => {
  it('name a member by its fields and a change by what differs', () => {
    const before = { id: 1, name: 'ডেমো', designation: 'সদস্য', mobile: '01000000001', blood_group: null };
    const after = { id: 1, name: 'ডেমো', designation: 'চেয়ারম্যান', mobile: '01000000001', blood_group: 'A+' };
    expect(memberLine(after)).toBe('ডেমো, চেয়ারম্যান, 01000000001, A+');
    expect(memberLine(before)).toBe('ডেমো, সদস্য, 01000000001');
    // Name and mobile are equal on both sides and give no line.
    expect(changeLines(before, after)).toEqual(['designation: সদস্য → চেয়ারম্যান', 'blood_group: — → A+']);
  });
});
