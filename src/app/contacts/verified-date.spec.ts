/*
 * Checks how a record's check date reaches the user, first as text and then on the card. The first
 * suite feeds verifiedDate raw values of several types and compares the Bengali day/month/year
 * result. The second renders ContactCard through TestBed, sets its inputs, waits for it to settle
 * and reads the resulting elements.
 */
import { TestBed } from '@angular/core/testing';
import { ContactCard } from './contact-card';
import { verifiedDate } from './verified-date';

describe('verifiedDate', () => {
  // '2026-13-01' fits the digit pattern and falls at the month range, while '2026-6-15' already
  // fails the two-digit pattern.
  it.each<[unknown, string | undefined]>([
    ['2026-06-15', '১৫/০৬/২০২৬'],
    ['2027-01-02T09:30:00.000Z', '০২/০১/২০২৭'],
    [' 2025-12-31 ', '৩১/১২/২০২৫'],
    ['2026-13-01', undefined],
    ['2026-6-15', undefined],
    ['15/06/2026', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [20260615, undefined],
  ])('%j shows as %j', (value, shown) => {
    expect(verifiedDate(value)).toBe(shown);
  });
});

describe('the contact card', () => {
  async function cardText(verifiedAt: unknown): Promise<string[]> {
    const fixture = TestBed.createComponent(ContactCard);
    fixture.componentRef.setInput('name', 'চেয়ারম্যান');
    // Left unset for undefined, so the card is also tried with the input's own default.
    if (verifiedAt !== undefined) fixture.componentRef.setInput('verifiedAt', verifiedAt);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll('.contact-verified')].map((p) => p.textContent!.trim());
  }

  it('shows the day the number was checked, under the call row, only when the service sends one', async () => {
    expect(await cardText('2026-06-15')).toEqual(['হালনাগাদ: ১৫/০৬/২০২৬']);
    expect(await cardText(undefined)).toEqual([]);
    expect(await cardText(null)).toEqual([]);
    expect(await cardText('not a date')).toEqual([]);
  });

  it('puts the line after the call row', async () => {
    const fixture = TestBed.createComponent(ContactCard);
    fixture.componentRef.setInput('verifiedAt', '2026-06-15');
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector('.contact-card-content')!;
    const order = [...content.children].map((child) => child.tagName.toLowerCase() + '.' + child.className);
    const row = order.findIndex((o) => o.startsWith('div.call-row'));
    // Without this check a missing row would give -1, and any line found would pass as coming
    // after it.
    expect(row).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('p.contact-verified')).toBeGreaterThan(row);
  });
});
