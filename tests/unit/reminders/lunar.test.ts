import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import {
  calculateLunarDate,
  getLunarNewYearDate,
  leapMonthLength,
  leapMonthOf,
  LUNAR_INFO,
  lunarYearLength,
  monthLength,
} from '../../../src/reminders/lunar.ts';
import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';

let warnings: MockInstance<typeof console.warn>;
beforeEach(() => {
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const warned = () => warnings.mock.calls.map((c) => String(c[0]));
const convert = (y: number, m: number, d: number) => createLunarCache().solarToLunar(new Date(y, m - 1, d));
const lunar = (year: number, month: number, day: number, isLeap = false) => ({ year, month, day, isLeap });
const utcMidnight = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('the year table', () => {
  it('holds 300 entries, the years 1900 to 2100 as listed', () => {
    expect(LUNAR_INFO).toHaveLength(300);
    expect([LUNAR_INFO[0], LUNAR_INFO[125], LUNAR_INFO[189], LUNAR_INFO[200]]).toEqual([
      0x04bd8, 0x0a6e6, 0x0ea60, 0x0dd45,
    ]);
  });

  it.each([
    [1900, 0x04bd8, 8, 29, '29 30 29 29 30 29 30 30 30 30 29 30', 384, [1900, 1, 31]],
    [2017, 0x15176, 6, 30, '29 30 29 30 29 29 29 30 29 30 30 30', 384, [2017, 1, 28]],
    [2020, 0x07954, 4, 29, '29 30 30 30 30 29 29 30 29 30 29 30', 384, [2020, 1, 25]],
    [2023, 0x05b52, 2, 29, '29 30 29 30 30 29 30 30 29 30 29 30', 384, [2023, 1, 22]],
    [2024, 0x04b60, 0, 29, '29 30 29 29 30 29 30 30 29 30 30 29', 354, [2024, 2, 10]],
    [2025, 0x0a6e6, 6, 29, '30 29 30 29 29 30 30 29 30 30 30 29', 384, [2025, 1, 29]],
    [2033, 0x04bd7, 7, 29, '29 30 29 29 30 29 30 30 30 30 29 30', 384, [2033, 1, 31]],
  ])('decodes %i', (year, entry, leap, leapDays, months, length, [y, m, d]) => {
    const info = LUNAR_INFO[year - 1900];
    expect(info).toBe(entry);
    expect(leapMonthOf(info)).toBe(leap);
    if (leap) expect(leapMonthLength(info)).toBe(leapDays);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((mo) => monthLength(info, mo)).join(' ')).toBe(months);
    expect(lunarYearLength(info)).toBe(length);
    expect(getLunarNewYearDate(year)).toEqual(utcMidnight(y, m, d));
  });

  it('gives the leap months of 2000 to 2060, and 19 leap months of 30 days from 1900 to 2100', () => {
    const leaps = [];
    for (let year = 2000; year <= 2060; year++)
      if (leapMonthOf(LUNAR_INFO[year - 1900])) leaps.push(`${year}:${leapMonthOf(LUNAR_INFO[year - 1900])}`);
    expect(leaps.join(' ')).toBe(
      '2001:4 2004:2 2006:7 2009:5 2012:4 2014:9 2017:6 2020:4 2023:2 2025:6 2028:5 2031:3 2033:7 2036:6 2039:5 2042:2 2044:7 2047:5 2050:3 2052:8 2055:6 2058:4',
    );
    const long = LUNAR_INFO.slice(0, 201)
      .filter((info) => leapMonthOf(info) && leapMonthLength(info) === 30)
      .map((info) => LUNAR_INFO.indexOf(info) + 1900);
    expect(long).toHaveLength(19);
    expect(long).toEqual(expect.arrayContaining([2017, 2036, 2047, 2050, 2055, 2058]));
  });
});

describe('solarToLunar', () => {
  it.each([
    [[1900, 1, 31], lunar(1900, 1, 1)],
    [[2025, 1, 28], lunar(2024, 12, 29)],
    [[2025, 1, 29], lunar(2025, 1, 1)],
    [[2026, 2, 16], lunar(2025, 12, 29)],
    [[2026, 2, 17], lunar(2026, 1, 1)],
    [[2025, 7, 24], lunar(2025, 6, 30)],
    [[2025, 7, 25], lunar(2025, 6, 1, true)],
    [[2025, 8, 8], lunar(2025, 6, 15, true)],
    [[2025, 8, 23], lunar(2025, 7, 1)],
    [[2017, 7, 23], lunar(2017, 6, 1, true)],
    [[2017, 8, 21], lunar(2017, 6, 30, true)],
    [[2033, 8, 25], lunar(2033, 7, 1, true)],
    [[2033, 9, 23], lunar(2033, 8, 1)],
    [[2025, 2, 12], lunar(2025, 1, 15)],
    [[2025, 3, 18], lunar(2025, 2, 19)],
    [[2025, 5, 5], lunar(2025, 4, 8)],
    [[2100, 12, 30], lunar(2100, 12, 29)],
  ])('converts %j to %j without a warning', ([y, m, d], expected) => {
    expect(convert(y, m, d)).toEqual(expected);
    expect(warned()).toEqual([]);
  });

  it('converts the local calendar date of the instant, at any hour', () => {
    const cache = createLunarCache();
    expect(cache.solarToLunar(new Date(2025, 6, 24, 23, 59, 59, 999))).toEqual(lunar(2025, 6, 30));
    expect(cache.solarToLunar(new Date(2025, 6, 25, 0, 0, 0, 1))).toEqual(lunar(2025, 6, 1, true));
  });

  it.each([
    [1899, 12, 31],
    [2101, 1, 1],
  ])('gives none for %i-%i-%i, outside the table, with a warning', (y, m, d) => {
    expect(convert(y, m, d)).toBeNull();
    expect(warned()).toEqual(['年份超出范围，仅支持1900-2100年']);
  });

  it('gives none for an invalid date, with the same warning', () => {
    expect(createLunarCache().solarToLunar(new Date(NaN))).toBeNull();
    expect(warned()).toEqual(['年份超出范围，仅支持1900-2100年']);
  });

  it('gives none silently for 1 to 30 January 1900, before the first lunar year', () => {
    expect([1, 15, 30].map((d) => convert(1900, 1, d))).toEqual([null, null, null]);
    expect(warned()).toEqual([]);
  });

  it('converts 22 December 2090 and every later day of that month to the new year 2091, with the walk warning', () => {
    for (let d = 22; d <= 31; d++) {
      warnings.mockClear();
      expect(convert(2090, 12, d)).toEqual(lunar(2091, 1, 1));
      expect(warned()).toEqual([`农历转换异常：剩余天数${d - 22}`]);
    }
    warnings.mockClear();
    expect(convert(2090, 12, 21)).toEqual(lunar(2090, 12, 30));
    expect(warned()).toEqual([]);
  });

  it('converts 31 December 2100 to the first day of 2101, with the walk warning', () => {
    expect(convert(2100, 12, 31)).toEqual(lunar(2101, 1, 1));
    expect(warned()).toEqual(['农历转换异常：剩余天数0']);
  });
});

describe('the month walk', () => {
  it('starts each year on month 1, day 1, and reaches the last day of month 12', () => {
    expect(calculateLunarDate(2025, 125, 0)).toEqual(lunar(2025, 1, 1));
    expect(calculateLunarDate(2025, 125, 383)).toEqual(lunar(2025, 12, 29));
  });

  it('rejects a result without a next year in the table, with both warnings', () => {
    expect(calculateLunarDate(1900, 0, 400, [0x04bd8])).toBeNull();
    expect(warned()).toEqual(['农历转换异常：剩余天数16', '农历转换结果异常：']);
    expect(warnings.mock.calls[1][1]).toEqual({ year: 1900, month: 13, day: 17, isLeap: false });
  });
});

describe('getLunarNewYearDate', () => {
  it.each([
    [2025, utcMidnight(2025, 1, 29)],
    [2026, utcMidnight(2026, 2, 17)],
    [1900, utcMidnight(1900, 1, 31)],
    [2091, utcMidnight(2090, 12, 22)],
    [2100, utcMidnight(2099, 12, 12)],
    [1899, null],
    [2101, null],
    [2025.5, null],
  ])('gives %s: %s', (year, expected) => {
    expect(getLunarNewYearDate(year)).toEqual(expected);
    expect(warned()).toEqual([]);
  });
});
