/** The record store as one screen's counter offers it: clearing a day. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STATS_ENABLED_KEY } from '../../../src/counter/retention.ts';
import { RECORDS_KEY } from '../../../src/counter/stored-records.ts';
import { counterAt, memoryStore, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('clearing one day', () => {
  const pages = () => ({
    '1216': { date: '2025-01-05', current: 4, records: { '2025-01-05': [{ c: 1 }], '2025-01-04': [{ c: 2 }] } },
    '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
    '1220': { date: '2025-01-05', current: 0, records: {} },
  });

  it.each([
    [
      'today: its segments and the open counts of today go; other days stay',
      '2025-01-05',
      true,
      {
        '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
        '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
        '1220': { date: '2025-01-05', current: 0, records: {} },
      },
    ],
    [
      'yesterday: its segments go, a count still open from yesterday stays',
      '2025-01-04',
      true,
      {
        '1216': { date: '2025-01-05', current: 4, records: { '2025-01-05': [{ c: 1 }] } },
        '1218': { date: '2025-01-04', current: 7, records: {} },
        '1220': { date: '2025-01-05', current: 0, records: {} },
      },
    ],
  ])('%s', (_case, day, result, after) => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData(day)).toBe(result);
    expect(stored(store)!.pages).toEqual(after);
  });

  it("asked on a day and done after midnight, with the open counts, clears that day's open counts too", () => {
    const { counter, store } = counterAt('2025-01-06T00:00:10+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData('2025-01-05', true)).toBe(true);
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 0, records: { '2025-01-04': [{ c: 2 }] } },
      '1218': { date: '2025-01-04', current: 7, records: { '2025-01-04': [{ c: 3 }] } },
      '1220': { date: '2025-01-05', current: 0, records: {} },
    });
    expect(counterAt('2025-01-06T00:00:20+08:00', store).counter.getYesterdayStats()).toEqual({});
  });

  it('the count still open from yesterday later becomes a segment of yesterday', () => {
    const store = memoryStore(storedPages(pages()));
    counterAt('2025-01-05T09:00:00+08:00', store).counter.clearDateData('2025-01-04');
    expect(counterAt('2025-01-05T09:00:01+08:00', store, '1218').counter.rollOverDay()).toBe(0);
    expect(counterAt('2025-01-05T09:00:02+08:00', store).counter.getYesterdayStats()).toEqual({ '1218': 7 });
  });

  it('counts a page whose date is today as something removed, even at a count of 0, and saves', () => {
    const { counter, store } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(storedPages({ '1220': { date: '2025-01-05', current: 0, records: {} } })),
    );
    expect(counter.clearDateData('2025-01-05')).toBe(true);
    expect(store.writes).toBe(1);
  });

  it('returns false for a day without data and saves nothing', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    expect(counter.clearDateData('2024-12-25')).toBe(false);
    expect(store.writes).toBe(0);
  });

  it('leaves the statistics to the stored document, not to a stale read cache', () => {
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages())));
    store.failNext(new Error('disk error'));
    expect(counter.clearDateData('2025-01-05')).toBe(true);
    expect(counter.getTodayStats()).toEqual({ '1216': 5 });
  });
});

describe('clearing everything', () => {
  it('clearAllData removes the document, keeps the switch and starts afresh', () => {
    const store = memoryStore({
      ...storedPages({ '1216': { date: '2025-01-05', current: 3 } }),
      [STATS_ENABLED_KEY]: 'false',
    });
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', store);
    expect(counter.rollOverDay()).toBe(3);
    counter.clearAllData();
    expect(store.data.has(RECORDS_KEY)).toBe(false);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('false');
    expect(counter.rollOverDay()).toBe(0);
    expect(counter.getAllData()).toEqual({
      pages: { '1216': { date: '2025-01-05', current: 0, records: {} } },
      meta: { version: '2.0', lastUpdate: '2025-01-05' },
    });
  });
});
