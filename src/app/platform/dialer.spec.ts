/*
 * Checks which values may become a phone call and what the dialer then does with them. One table
 * runs raw values through dialableNumber and compares the cleaned number, or undefined; the second
 * suite drives WebDialer.call with good and bad input and records the links it clicks.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { WebDialer, dialableNumber } from './dialer';

describe('dialableNumber', () => {
  // The length limits are met at both edges: 3 digits pass and 2 do not, 15 pass and 16 do not,
  // with a leading + left out of the count.
  it.each([
    // Phone numbers as people and services write them.
    ['01099900006', '01099900006'],
    ['+880 1099-900 006', '+8801099900006'],
    ['(010) 999.000.06', '01099900006'],
    ['০১০৯৯৯০০০০৬', '01099900006'],
    ['+৮৮০ ১০৯৯-৯০০০০৬', '+8801099900006'],
    [' 01090 ', '01090'],
    ['010', '010'],
    ['+123456789012345', '+123456789012345'],
    [1099900006, '1099900006'],
    // Not phone numbers: nothing reaches the dialer.
    ['javascript:__x(9001)', undefined],
    ['<img src=x onerror=__x(9004)>', undefined],
    ['01099900006?call=1', undefined],
    ['01099900006;ext=9', undefined],
    ['tel:01099900006', undefined],
    ['*21*01099900006#', undefined],
    ['*#06#', undefined],
    ['*123#', undefined],
    ['0109#', undefined],
    ['01+099', undefined],
    ['++01099', undefined],
    ['01', undefined],
    ['1234567890123456', undefined],
    ['', undefined],
    ['   ', undefined],
    ['٠١٠٩٩٩', undefined], // Arabic-Indic digits are not the app's digits
    [10.5, undefined],
    [-1099, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ Mobile: '01099900006' }, undefined],
  ])('%j dials %j', (given, expected) => {
    expect(dialableNumber(given)).toBe(expected);
  });
});

describe('WebDialer', () => {
  it('opens tel: with the checked digits, and nothing for a value that is not a number', () => {
    TestBed.configureTestingModule({ providers: [WebDialer] });
    const opened: string[] = [];
    const document = TestBed.inject(DOCUMENT);
    // The link has to be in the body for its click to bubble up to this listener, where its href
    // is read; preventDefault keeps the test environment from following the tel: address.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      opened.push(link.href);
      event.preventDefault();
    });
    const dialer = TestBed.inject(WebDialer);
    dialer.call('০১০ ৯৯৯-০০০০৬');
    dialer.call('*#06#');
    dialer.call('javascript:__x(9001)');
    expect(opened).toEqual(['tel:01099900006']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
