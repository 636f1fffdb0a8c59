/** The open count of a page: the day rollover, counting, and closing the count as a segment of today. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { counterAt, memoryStore, plus, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  // The times below carry +08:00 and the expected dates are local ones, so the process must run in
  // that zone. At 2025-01-06T00:00:01+08:00 the UTC date is still 5 January, and a rollover judged
  // in UTC would not happen.
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the day rollover', () => {
  it('shows 0 at the first opening and writes nothing', () => {
    // Opening a page must not create a record. The page entry appears with the first counted tap,
    // already dated and with an empty records map.
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00');
    expect(counter.rollOverDay()).toBe(0);
    expect(store.writes).toBe(0);
    expect(plus(counter)).toBe(1);
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 1, records: {} });
  });

  // Each row gives the stored page, the clock time and the page expected after the rollover. The
  // count goes under the date stored with it, whichever side of today that lies on: with the clock
  // back on 5 January, the open 3 joins the 2 already under 6 January.
  it.each([
    [
      'a count left open past midnight becomes a segment of its own day',
      { date: '2025-01-05', current: 5, records: {} },
      '2025-01-06T00:00:01+08:00',
      { date: '2025-01-06', current: 0, records: { '2025-01-05': [{ c: 5 }] } },
    ],
    [
      'a clock set back files the count under the later date',
      { date: '2025-01-06', current: 3, records: { '2025-01-06': [{ c: 2 }] } },
      '2025-01-05T20:00:00+08:00',
      { date: '2025-01-05', current: 0, records: { '2025-01-06': [{ c: 2 }, { c: 3 }] } },
    ],
    [
      'a count without a date is dropped',
      { current: 9, records: {} },
      '2025-01-05T09:00:00+08:00',
      { date: '2025-01-05', current: 0, records: {} },
    ],
    [
      'an empty date counts as none',
      { date: '', current: 9 },
      '2025-01-05T09:00:00+08:00',
      { date: '2025-01-05', current: 0 },
    ],
    [
      'a count of 0 of another day leaves no segment',
      { date: '2025-01-01', current: 0, records: {} },
      '2025-01-05T09:00:00+08:00',
      { date: '2025-01-05', current: 0, records: {} },
    ],
  ])('%s', (_case, page, time, after) => {
    // Every row starts with a date other than today or with none, so each returns 0 and saves
    // exactly once, even where no segment results, because the page's date moves to today.
    const { counter, store } = counterAt(time, memoryStore(storedPages({ '1216': page })));
    expect(counter.rollOverDay()).toBe(0);
    expect(store.writes).toBe(1);
    expect(stored(store)!.pages['1216']).toEqual(after);
  });

  it("returns today's count without saving", () => {
    const { counter, store } = counterAt(
      '2025-01-05T23:59:59+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 4 } })),
    );
    // One second before midnight the stored date is still today, so the open 4 goes on and no save
    // is needed.
    expect(counter.rollOverDay()).toBe(4);
    expect(store.writes).toBe(0);
  });

  it('puts the rollover of each page under its own day, leaving the other pages alone', () => {
    const store = memoryStore(
      storedPages({
        '1216': { date: '2025-01-04', current: 2, records: {} },
        '1218': { date: '2025-01-03', current: 8, records: {} },
      }),
    );
    // The counter is bound to page 1216 and rolls over that page alone. Page 1218 keeps its 8
    // under 3 January until its own rollover, so its day is not lost.
    counterAt('2025-01-05T09:00:00+08:00', store, '1216').counter.rollOverDay();
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
      '1218': { date: '2025-01-03', current: 8, records: {} },
    });
  });
});

describe('closing the open segment', () => {
  it('saves the open count as a segment of today', () => {
    const { counter, store } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 7, records: { '2025-01-05': [{ c: 108 }] } } })),
    );
    // Closing appends to the day's list: 7 comes after the 108 already there, and the last segment
    // then reads as 7.
    counter.resetCurrentSegment();
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-01-05',
      current: 0,
      records: { '2025-01-05': [{ c: 108 }, { c: 7 }] },
    });
    expect(counter.getTodayLastSegment()).toBe(7);
    expect(counter.getRecords()).toEqual({ '2025-01-05': [{ c: 108 }, { c: 7 }] });
  });

  it('files a count of an earlier day under that day, not under today', () => {
    const { counter, store } = counterAt(
      '2025-01-06T00:10:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 7, records: {} } })),
    );
    // The page is still dated 5 January when the count is closed on the 6th. The 7 must go to the
    // earlier day, and no segment of 0 is added for today, so today's last segment reads as 0.
    counter.resetCurrentSegment();
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-01-06',
      current: 0,
      records: { '2025-01-05': [{ c: 7 }] },
    });
    expect(counter.getTodayLastSegment()).toBe(0);
  });

  it.each([
    ['a negative count', -5, 0],
    ['a fractional count', 2.5, 0],
    ['a count as text', '7', 0],
    ['a segment without a count', undefined, 0],
    // Beyond the exact integers a count no longer changes by one, and two of them sum to Infinity.
    ['a count beyond the exact integers', 2 ** 53, 0],
    ['the largest exact count', 2 ** 53 - 1, 2 ** 53 - 1],
    ['a whole count', 12, 12],
  ])('reads %s as the last segment the way the statistics read it', (_case, c, expected) => {
    // An undefined count stands for a segment with no "c" at all. The sound segment of 3 before it
    // shows that a bad neighbour reads as 0 without spoiling the day: the total is 3 + 0, or 3 +
    // 12 for the whole count.
    const segments = [{ c: 3 }, c === undefined ? {} : { c }];
    const { counter } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 0, records: { '2025-01-05': segments } } })),
    );
    expect(counter.getTodayLastSegment()).toBe(expected);
    expect(counter.getTodayStats()).toEqual({ '1216': 3 + expected });
  });

  it('clearData removes only this page', () => {
    const { counter, store } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(
        storedPages({ '1216': { date: '2025-01-05', current: 3 }, '1218': { date: '2025-01-05', current: 1 } }),
      ),
    );
    // The page's entry is removed altogether, not set to 0, so its key is gone from the document.
    counter.clearData();
    expect(Object.keys(stored(store)!.pages)).toEqual(['1218']);
  });
});
