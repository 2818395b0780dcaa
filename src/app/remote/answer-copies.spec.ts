/*
 * Checks which saved copies must go to bring their total size within a limit, and how the size of
 * a text is measured.
 */
import { byteSize, copiesToDrop } from './answer-copies';

describe('copiesToDrop', () => {
  const entry = (key: string, size: number, savedAt: number) => ({ key, size, savedAt });

  // In the third row 110 must come down to 55: dropping a leaves 80, dropping b leaves 50.
  it.each([
    ['everything fits', [entry('a', 40, 1), entry('b', 60, 2)], 100, []],
    ['one over: the oldest goes, whatever its place in the list', [entry('b', 60, 2), entry('a', 41, 1)], 100, ['a']],
    ['oldest first until it fits', [entry('c', 50, 3), entry('a', 30, 1), entry('b', 30, 2)], 55, ['a', 'b']],
    [
      'a large new copy pushes out several old ones',
      [entry('a', 10, 1), entry('b', 10, 2), entry('new', 95, 9)],
      100,
      ['a', 'b'],
    ],
    ['nothing kept', [], 100, []],
  ])('%s', (_, entries, limit, dropped) => {
    expect(copiesToDrop(entries, limit)).toEqual(dropped);
  });

  it('counts bytes, so Bengali text weighs three bytes a letter', () => {
    expect(byteSize('abc')).toBe(3);
    // Four code points, vowel signs included, at three bytes each.
    expect(byteSize('জেলা')).toBe(12);
  });
});
