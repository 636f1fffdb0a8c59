/*
 * Checks a text's daily target from the typed input to the stored document. Typed text becomes a
 * whole number from 1 to 10000 or null, damaged entries of the stored JSON are dropped one by one,
 * and the mark of a reached target is set, shown and pruned by day. One document passes through
 * the calls: withTarget returns the one to go on with, markReached puts its mark into the one it
 * is given, and writeTargets saves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  markReached,
  reachedPages,
  readTargetInput,
  readTargets,
  TARGETS_KEY,
  withTarget,
  writeTargets,
} from '../../../src/counter/daily-targets.ts';
import { readDate } from '../../../src/dates/date-string.ts';
import { memoryStore } from './counter-support.ts';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const TODAY = readDate('2025-01-15')!;

describe('a typed target', () => {
  it.each([
    ['21', 21],
    [' 108 ', 108],
    ['1', 1],
    ['10000', 10000],
    ['10001', null],
    ['0', null],
    ['-7', null],
    ['7.5', null],
    ['1e3', null],
    ['', null],
    ['二十一', null],
  ])('%j reads as %j', (text, target) => {
    expect(readTargetInput(text)).toBe(target);
  });
});

describe('the stored targets', () => {
  it('read anything malformed as absent and keep the rest', () => {
    // Only '1216' survives among the targets: 0 and 10001 lie outside 1 to 10000, '7' is text, and
    // ' ' is a blank page name. A day whose value is a list goes whole, while a bad entry inside a
    // good day goes alone.
    const store = memoryStore({
      [TARGETS_KEY]: JSON.stringify({
        targets: { '1216': 21, '1218': 0, '1217': '7', ' ': 5, '1230': 10001 },
        reached: { '2025-01-14': { '1216': 21, '1218': 'x' }, nonsense: { '1216': 7 }, '2025-01-13': [] },
      }),
    });
    expect(JSON.parse(JSON.stringify(readTargets(store)))).toEqual({
      targets: { '1216': 21 },
      reached: { '2025-01-14': { '1216': 21 } },
    });
    for (const bad of ['{', 'null', '[1]', '"x"'])
      expect(JSON.parse(JSON.stringify(readTargets(memoryStore({ [TARGETS_KEY]: bad }))))).toEqual({
        targets: {},
        reached: {},
      });
  });

  it('mark a target reached once a day and text, and count the mark only while the day still comes to it', () => {
    // With a target of 21, a count of 20 is too low, 21 sets the mark, and 30 finds it already
    // set. Page 1216 has no target, so even 500 marks nothing.
    let doc = withTarget(readTargets(memoryStore()), '1218', 21);
    expect(markReached(doc, '1218', TODAY, 20)).toBe(false);
    expect(markReached(doc, '1218', TODAY, 21)).toBe(true);
    expect(markReached(doc, '1218', TODAY, 30)).toBe(false);
    expect(markReached(doc, '1216', TODAY, 500)).toBe(false);
    // A changed target leaves the day's mark as it was reached.
    doc = withTarget(doc, '1218', 108);
    expect(reachedPages(doc, TODAY, { '1218': 21 })).toEqual(['1218']);
    // A cleared or lessened day no longer shows it.
    expect(reachedPages(doc, TODAY, { '1218': 20 })).toEqual([]);
    expect(reachedPages(doc, TODAY, undefined)).toEqual([]);
    doc = withTarget(doc, '1218', null);
    expect(Object.keys(doc.targets)).toEqual([]);
  });

  it('drop the marks older than the calendar when written, and report a refused write', () => {
    const store = memoryStore();
    const doc = withTarget(readTargets(store), '1216', 7);
    // The oldest mark kept is 371 days before today: 10 January 2024 stays and the day before it
    // goes.
    markReached(doc, '1216', '2024-01-09', 7);
    markReached(doc, '1216', '2024-01-10', 7);
    expect(writeTargets(store, doc, TODAY)).toBe(true);
    expect(Object.keys(readTargets(store).reached)).toEqual(['2024-01-10']);
    // A store whose setItem throws: writeTargets has to turn the exception into false, not pass it
    // on to its caller.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(writeTargets(full, doc, TODAY)).toBe(false);
  });
});
