/*
 * Checks how a key press is sorted into arrow, Back, Enter and page keys. The cases are plain
 * objects with just `key` and `code`, so no DOM event is needed, and either field can decide while
 * the other is empty or "Unidentified".
 */
import { describe, expect, it } from 'vitest';

import { arrowOf, isBackKey, isEnterKey, pageDirection } from '../../../src/tv/remote-keys.ts';

describe('the remote keys', () => {
  // The short names count as a `code` but not as a `key`: "Down" in `code` is an arrow, "Up" in
  // `key` gives null.
  it.each([
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'up'],
    [{ key: 'Unidentified', code: 'Down' }, 'down'],
    [{ key: 'ArrowLeft', code: '' }, 'left'],
    [{ key: '', code: 'Right' }, 'right'],
    [{ key: 'Up', code: '' }, null],
    [{ key: 'a', code: 'KeyA' }, null],
  ])('%j is the arrow %s', (k, arrow) => {
    expect(arrowOf(k)).toBe(arrow);
  });

  it('knows Back, Enter and the page keys by name or code', () => {
    expect(
      [
        { key: 'Escape', code: '' },
        { key: 'Backspace', code: '' },
        { key: '', code: 'GoBack' },
        { key: 'Delete', code: '' },
      ].map(isBackKey),
    ).toEqual([true, true, true, false]);
    expect(
      [
        { key: 'Enter', code: '' },
        { key: '', code: 'Select' },
        { key: '', code: 'Enter' },
        { key: ' ', code: 'Space' },
      ].map(isEnterKey),
    ).toEqual([true, true, true, false]);
    // The result is a sign to multiply a step by, with 0 for other keys.
    expect(
      [
        { key: 'PageDown', code: '' },
        { key: 'PageUp', code: '' },
        { key: 'End', code: '' },
      ].map(pageDirection),
    ).toEqual([1, -1, 0]);
  });
});
