/*
 * Checks two decisions that share a text field between the remote and the person typing: which
 * elements count as fields, and what a key does inside one. A key either edits the text, leaves
 * the field or keeps its meaning as a remote key. The second test parses markup into elements, so
 * it needs a DOM.
 */
import { describe, expect, it } from 'vitest';

import { isEditableField, keyInField } from '../../../src/tv/field-keys.ts';

describe('the remote keys inside a text field', () => {
  // An arrow left edits when its key is named, but not when only the code says so.
  it.each([
    [{ key: 'Backspace', code: 'Backspace' }, 'edit'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft' }, 'edit'],
    [{ key: 'ArrowRight', code: '' }, 'edit'],
    // A remote that names only its code moves no caret: its arrows stay the remote's.
    [{ key: 'Unidentified', code: 'Left' }, 'remote'],
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'remote'],
    [{ key: 'ArrowDown', code: '' }, 'remote'],
    [{ key: 'Escape', code: 'Escape' }, 'leave-field'],
    [{ key: '', code: 'GoBack' }, 'leave-field'],
    [{ key: 'Enter', code: 'Enter' }, 'remote'],
    [{ key: 'PageDown', code: '' }, 'remote'],
  ] as const)('%j: %s', (k, expected) => {
    expect(keyInField(k)).toBe(expected);
  });

  it('counts text areas, text-like inputs and editable elements as fields, unless read-only or disabled', () => {
    // Returns the first element of the markup, outside the page; no focus is needed for the
    // judgement.
    const make = (html: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return holder.firstElementChild;
    };
    const cases: [string, boolean][] = [
      ['<textarea></textarea>', true],
      ['<input>', true],
      ['<input type="search">', true],
      ['<input type="email">', true],
      ['<input type="number">', true],
      ['<div contenteditable="true"></div>', true],
      ['<textarea readonly></textarea>', false],
      ['<input type="text" disabled>', false],
      // The count display of the reading screens: a read-only input that Enter activates.
      ['<input id="add" type="text" readonly>', false],
      ['<input type="range">', false],
      ['<input type="checkbox">', false],
      ['<button>提交反馈</button>', false],
      ['<div></div>', false],
    ];
    // Comparing whole pairs reports all wrong answers at once, with their markup.
    expect(cases.map(([html]) => [html, isEditableField(make(html))])).toEqual(cases);
    expect(isEditableField(null)).toBe(false);
  });
});
