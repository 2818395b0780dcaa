import { dialableNumber } from './dialer';

describe('dialableNumber', () => {
  it.each([
    ['01012345678', '01012345678'],
    ['+880 1012-345 678', '+8801012345678'],
    ['*123#', '*123#'],
    ['০১০১২৩', ''],
    ['01012345678;ext=9?call=1', '0101234567891'],
    ['javascript:alert(1)', '1'],
    ['', ''],
    [1012345678, '1012345678'],
    [null, ''],
    [undefined, ''],
  ])('%j dials %j', (given, expected) => {
    expect(dialableNumber(given)).toBe(expected);
  });
});
