import { describe, expect, it } from 'vitest';

import { nextThemeIndex, parseThemeIndex } from '../../../src/reading/themes.ts';

describe('the stored theme index', () => {
  it.each([
    [null, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['1e99', 1],
    ['2.9', 2],
    ['+1', 1],
    ['3', 0],
    ['7', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
  ])('%j opens theme %i', (stored, index) => {
    expect(parseThemeIndex(stored)).toBe(index);
  });

  it('steps through the three themes and back to the first', () => {
    expect([0, 1, 2].map(nextThemeIndex)).toEqual([1, 2, 0]);
  });
});
