/*
 * Mounts the card and the lone call row through TestBed and inspects the telephone button each
 * draws. One table sets a card's inputs and reads the button's accessible name; the other clicks
 * the button in either component and counts what `call` emits.
 */
import { TestBed } from '@angular/core/testing';
import { CallRow } from './call-row';
import { ContactCard } from './contact-card';

// The card draws its call row itself; both must name the button and call as the row did.
describe('the call button of a card and of the lone call row', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a card with a name', { name: 'ডেমো রহিম', designation: 'চেয়ারম্যান' }, 'কল করুন: ডেমো রহিম'],
    ['a card with only a designation', { name: '', designation: 'সদস্য, ওয়ার্ড ১' }, 'কল করুন: সদস্য, ওয়ার্ড ১'],
    ['a card with neither', { name: '' }, 'কল করুন'],
  ])('names the button after whom it calls: %s', async (_what, inputs, name) => {
    const fixture = TestBed.createComponent(ContactCard);
    // Signal inputs are read-only from outside, so they go in through the component ref. An input
    // a row leaves out keeps its default: with only `name: ''`, the designation stays undefined
    // and the label falls back to the bare call text.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button.call-button')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.getAttribute('type')).toBe('button');
  });

  it.each([
    ['the card', ContactCard],
    ['the call row', CallRow],
  ] as const)('calls once a tap on %s', async (_what, type) => {
    const fixture = TestBed.createComponent<ContactCard | CallRow>(type);
    let calls = 0;
    fixture.componentInstance.call.subscribe(() => calls++);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.call-label')!.textContent!.trim()).toBe('কল করুন');
    element.querySelector<HTMLButtonElement>('button.call-button')!.click();
    expect(calls).toBe(1);
  });
});
