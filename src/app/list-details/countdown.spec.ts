/*
 * Tables for the two pure helpers behind the countdown, one turning whole seconds into text, the
 * other turning a raw answer into a number or NaN.
 */
import { minutesOf, shownMinutes } from './countdown';

describe('shownMinutes', () => {
  it.each([
    [299, '5.0'],
    [300, '5.0'],
    [15, '0.3'],
    [9, '0.2'],
    [3, '0.1'],
    [2, '0.0'],
    [1, '0.0'],
    [33, '0.6'],
    [57, '1.0'],
    [719, '12.0'],
    [2697, '45.0'],
    [5943, '99.1'],
    [6003, '100.1'],
  ])('%s s read %s', (seconds, text) => {
    // Exact halves go up: 33 s is 5.5 tenths and reads 0.6, 5943 s is 990.5 tenths and reads 99.1.
    expect(shownMinutes(seconds)).toBe(text);
  });
});

describe('minutesOf', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['12', 12],
    [' 12 ', 12],
    ['0.5', 0.5],
    [-3, -3],
  ])('%j counts as %s', (answer, minutes) => {
    expect(minutesOf(answer)).toBe(minutes);
  });

  it.each<[unknown]>([
    ['abc'],
    [''],
    [' '],
    [null],
    [undefined],
    [true],
    [[5]],
    [{ minute: 5 }],
    ['Infinity'],
    ['12 Min'],
  ])('%j is not a number', (answer) => {
    expect(minutesOf(answer)).toBeNaN();
  });
});
