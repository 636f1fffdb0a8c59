/** How long the record keeps its days, by the statistics switch. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STATS_ENABLED_KEY } from '../../../src/counter/retention.ts';
import { counterAt, memoryStore, plus, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  // The timestamps below carry +08:00, so the process runs in that zone and a local date is the
  // date written in them.
  process.env.TZ = 'Asia/Shanghai';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('retention', () => {
  const records = (...dates: string[]) => Object.fromEntries(dates.map((d) => [d, [{ c: 1 }]]));

  // 2024 has a 29 February, so from 2024-01-05 to 2025-01-05 is 366 days and from 2024-01-06 it is
  // 365. The limit is inclusive: the first goes, the second stays.
  it('keeps a segment exactly 365 days old and removes one 366 days old, across a leap day', () => {
    const store = memoryStore(
      storedPages({
        '1218': { date: '2024-01-05', current: 0, records: records('2024-01-05', '2024-01-06', '2024-12-31') },
      }),
    );
    // The tap counts on page 1216, yet the old day disappears from 1218: the cleanup that goes
    // with a save covers pages that were not counted on.
    plus(counterAt('2025-01-05T09:00:00+08:00', store).counter);
    expect(Object.keys(stored(store)!.pages['1218'].records!)).toEqual(['2024-01-06', '2024-12-31']);
  });

  it('switching off removes everything before yesterday from every page at once; switching on brings none back', () => {
    const pages = {
      '1216': {
        date: '2025-01-05',
        current: 2,
        records: records('2024-12-01', '2025-01-03', '2025-01-04', '2025-01-05'),
      },
      dabeizhou: { date: '2025-01-02', current: 4, records: records('2025-01-02') },
    };
    const { counter, store } = counterAt('2025-01-05T09:00:00+08:00', memoryStore(storedPages(pages)));
    counter.setStatsEnabled(false);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('false');
    expect(counter.isStatsEnabled()).toBe(false);
    // Today is 2025-01-05, so 2025-01-04 is the oldest day that stays. Only finished segments are
    // cut: dabeizhou loses its record of 2025-01-02 but keeps its open count of 4 under that same
    // date.
    expect(stored(store)!.pages).toEqual({
      '1216': { date: '2025-01-05', current: 2, records: records('2025-01-04', '2025-01-05') },
      dabeizhou: { date: '2025-01-02', current: 4, records: {} },
    });
    counter.setStatsEnabled(true);
    expect(store.data.get(STATS_ENABLED_KEY)).toBe('true');
    expect(Object.keys(stored(store)!.pages['1216'].records!)).toEqual(['2025-01-04', '2025-01-05']);
  });

  it('with the statistics off, a count left 3 days back becomes a segment and is cleaned by the same save', () => {
    const store = memoryStore({
      ...storedPages({ '1216': { date: '2025-01-02', current: 6, records: {} } }),
      [STATS_ENABLED_KEY]: 'false',
    });
    const { counter } = counterAt('2025-01-05T09:00:00+08:00', store);
    // The 6 belongs to 2025-01-02, which is before yesterday. Rolling over closes it as a segment
    // of that day, and the cleanup drops it before anything is stored, so records end up empty.
    expect(counter.rollOverDay()).toBe(0);
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 0, records: {} });
  });

  // A key that was never written counts as on. Once a text is stored, only "true" means on; "1"
  // and the empty text read as off.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['1', false],
    ['', false],
  ])('reads the switch %j as %s', (value, on) => {
    const { counter } = counterAt(
      '2025-01-05T09:00:00+08:00',
      memoryStore(value === null ? {} : { [STATS_ENABLED_KEY]: value }),
    );
    expect(counter.isStatsEnabled()).toBe(on);
  });
});
