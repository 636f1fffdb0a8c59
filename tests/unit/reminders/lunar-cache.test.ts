import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLunarCache, LUNAR_CACHE_SIZE } from '../../../src/reminders/lunar-cache.ts';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The local noon of the n-th day after 1 January 2020. */
const day = (n: number) => new Date(2020, 0, 1 + n, 12);

describe('the lunar cache', () => {
  it('answers a second conversion of the same local date from its one entry', () => {
    const cache = createLunarCache();
    const first = cache.solarToLunar(new Date(2025, 6, 25, 0, 0));
    const second = cache.solarToLunar(new Date(2025, 6, 25, 23, 59));
    expect(second).toEqual(first);
    expect(second).toEqual({ year: 2025, month: 6, day: 1, isLeap: true });
    expect([cache.size(), cache.keys()]).toEqual([1, ['2025-07-25']]);
  });

  it('hands out records that a caller may change without changing the next answer', () => {
    const cache = createLunarCache();
    const stored = cache.solarToLunar(new Date(2025, 1, 12))!;
    stored.day = 99;
    const hit = cache.solarToLunar(new Date(2025, 1, 12))!;
    hit.isLeap = true;
    expect(cache.solarToLunar(new Date(2025, 1, 12))).toEqual({ year: 2025, month: 1, day: 15, isLeap: false });
  });

  it('stores no failed conversion', () => {
    const cache = createLunarCache();
    for (const date of [new Date(1899, 11, 31), new Date(1900, 0, 30), new Date(2101, 0, 1)])
      expect(cache.solarToLunar(date)).toBeNull();
    expect(cache.size()).toBe(0);
  });

  it('holds 1000 dates and lets the earliest go first, however often it was read', () => {
    const cache = createLunarCache();
    expect(LUNAR_CACHE_SIZE).toBe(1000);
    for (let n = 0; n < 1000; n++) cache.solarToLunar(day(n));
    expect(cache.size()).toBe(1000);
    // A hit does not make the first date young again.
    cache.solarToLunar(day(0));
    cache.solarToLunar(day(1000));
    expect(cache.size()).toBe(1000);
    expect(cache.keys().slice(0, 2)).toEqual(['2020-01-02', '2020-01-03']);
    expect(cache.keys()[999]).toBe('2022-09-27');
    expect(cache.solarToLunar(day(0))).toEqual({ year: 2019, month: 12, day: 7, isLeap: false });
    expect(cache.keys().slice(0, 1)).toEqual(['2020-01-03']);
  });
});
