/*
 * A table of published values with the verdict isOtherVersion must give for each; the text "2.00"
 * and the number 2.0 differ in outcome because only numbers are compared by value.
 */
import { isOtherVersion } from './version';

describe('isOtherVersion against the app version "2.0"', () => {
  it.each([
    ['the text 2.0', '2.0', false],
    ['the text 2.00', '2.00', true],
    ['the text 2.1', '2.1', true],
    ['the text 2', '2', true],
    ['the number 2', 2, false],
    ['the number 2.0', 2.0, false],
    ['the number 2.1', 2.1, true],
    ['a missing field', undefined, true],
    ['null', null, true],
    ['a boolean', true, true],
  ])('%s is other: %s', (_, published, expected) => {
    expect(isOtherVersion(published, '2.0')).toBe(expected);
  });
});
