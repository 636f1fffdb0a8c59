import { afterEach, expect, it, vi } from 'vitest';

import { getLunarNewYearDate, LUNAR_INFO, type LunarDate, lunarDateOf } from '../../../src/reminders/lunar.ts';
import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import { LONG_RUN_MS } from '../../support/long-runs.ts';

afterEach(() => vi.restoreAllMocks());

/** Month lengths read straight from the table's bits, apart from the code under test. */
const info = (year: number) => LUNAR_INFO[year - 1900];
const ordinaryLength = (year: number, month: number) => ((info(year) >> (16 - month)) & 1 ? 30 : 29);
const leapOf = (year: number) => info(year) % 16;
const leapLength = (year: number) => (Math.floor(info(year) / 0x10000) & 1 ? 30 : 29);
const lengthOf = (d: LunarDate) => (d.isLeap ? leapLength(d.year) : ordinaryLength(d.year, d.month));

function following(d: LunarDate): LunarDate {
  if (d.day < lengthOf(d)) return { ...d, day: d.day + 1 };
  if (!d.isLeap && leapOf(d.year) === d.month) return { ...d, day: 1, isLeap: true };
  if (d.month < 12) return { year: d.year, month: d.month + 1, day: 1, isLeap: false };
  return { year: d.year + 1, month: 1, day: 1, isLeap: false };
}

const DAY_MS = 86400000;
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// Every day of two centuries: a loaded machine takes seconds over it.
it(
  'follows every day from 31 January 1900 to 31 December 2100 one lunar day at a time',
  () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = createLunarCache();
    const mismatches: string[] = [];
    const walkedPast: string[] = [];
    const missingLocally: string[] = [];
    let expected: LunarDate = { year: 1900, month: 1, day: 1, isLeap: false };
    for (let t = Date.UTC(1900, 0, 31); t <= Date.UTC(2100, 11, 31); t += DAY_MS) {
      const u = new Date(t);
      const [y, m, d] = [u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate()];
      const before = warnings.mock.calls.length;
      const got = lunarDateOf(y, m, d);
      if (warnings.mock.calls.length > before) {
        // The table's last years start a lunar year in December; the month walk of the Gregorian
        // year then runs past month 12 and stops at the new year's first day.
        walkedPast.push(utcDate(t));
        if (!(expected.month === 1 && got && got.year === expected.year && got.month === 1 && got.day === 1))
          mismatches.push(utcDate(t));
      } else if (JSON.stringify(got) !== JSON.stringify(expected)) {
        mismatches.push(`${utcDate(t)}: ${JSON.stringify(got)} instead of ${JSON.stringify(expected)}`);
      }
      // The device's calendar gives the same answer, except for a day its zone skipped entirely.
      const local = new Date(y, m - 1, d);
      if (local.getDate() !== d) missingLocally.push(utcDate(t));
      else if (JSON.stringify(cache.solarToLunar(local)) !== JSON.stringify(got))
        mismatches.push(`${utcDate(t)} on the device`);
      expected = following(expected);
    }
    expect(mismatches).toEqual([]);
    expect(walkedPast).toHaveLength(99);
    expect(walkedPast.every((date) => date >= '2090-01-01')).toBe(true);
    expect(walkedPast).toContain('2090-12-22');
    expect(walkedPast).toContain('2100-12-31');
    // Kiritimati moved across the date line at the end of 1994 and has no 31 December 1994.
    expect(missingLocally).toEqual(process.env.TZ === 'Pacific/Kiritimati' ? ['1994-12-31'] : []);
  },
  LONG_RUN_MS,
);

it('starts each lunar year where the year before it ends', () => {
  for (let year = 1900; year < 2100; year++) {
    let length = 0;
    for (let m = 1; m <= 12; m++) length += ordinaryLength(year, m);
    if (leapOf(year)) length += leapLength(year);
    expect(getLunarNewYearDate(year + 1)!.getTime() - getLunarNewYearDate(year)!.getTime(), `${year}`).toBe(
      length * DAY_MS,
    );
  }
});
