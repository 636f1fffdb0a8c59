import { readFileSync } from 'node:fs';

import { Solar } from 'lunar-javascript';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  getLunarNewYearDate,
  leapMonthLength,
  leapMonthOf,
  LUNAR_INFO,
  type LunarDate,
  monthLength,
} from '../../../src/reminders/lunar.ts';
import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import { LONG_RUN_MS } from '../../support/long-runs.ts';

/** A lunar year as the fixture lists it, written out rather than packed into one number. */
interface ListedYear {
  year: number;
  firstDay: string;
  leapMonth: number;
  leapDays: number;
  months: number[];
}

const LISTED: ListedYear[] = readFileSync(new URL('./lunar-years.tsv', import.meta.url), 'utf8')
  .split('\n')
  .filter((line) => line && !line.startsWith('#'))
  .map((line) => {
    const [year, firstDay, leapMonth, leapDays, months] = line.split('\t');
    return {
      year: Number(year),
      firstDay,
      leapMonth: Number(leapMonth),
      leapDays: Number(leapDays),
      months: months.split(' ').map(Number),
    };
  });

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Years in which the table keeps values of its own where lunar-javascript computes the calendar otherwise. */
const TABLE_OWN = [1933, 1996, 2033, 2060, ...range(2088, 2100)];

const DAY_MS = 86_400_000;

/** The first day of every month of a listed year (a UTC calendar date), with the lunar date it begins. */
function monthStarts(y: ListedYear): { ymd: [number, number, number]; lunar: LunarDate }[] {
  const starts: { ymd: [number, number, number]; lunar: LunarDate }[] = [];
  let t = Date.parse(`${y.firstDay}T00:00:00Z`);
  const add = (month: number, isLeap: boolean, days: number) => {
    const d = new Date(t);
    starts.push({
      ymd: [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()],
      lunar: { year: y.year, month, day: 1, isLeap },
    });
    t += days * DAY_MS;
  };
  y.months.forEach((days, i) => {
    add(i + 1, false, days);
    if (y.leapMonth === i + 1) add(i + 1, true, y.leapDays);
  });
  return starts;
}

beforeEach(() => {
  // The last years' walk past month 12 warns; that is checked elsewhere.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the year table, entry by entry against the listed years', () => {
  it('lists every year from 1900 to 2100, each one day after the last day of the one before', () => {
    expect(LISTED.map((y) => y.year)).toEqual(range(1900, 2100));
    for (const [i, y] of LISTED.entries()) {
      if (i === 0) continue;
      const before = LISTED[i - 1];
      const length = before.months.reduce((a, b) => a + b, 0) + before.leapDays;
      expect(Date.parse(y.firstDay) - Date.parse(before.firstDay), String(y.year)).toBe(length * DAY_MS);
    }
  });

  it('decodes each year to its listed leap month and month lengths, and begins it on its listed day', () => {
    const decoded = LISTED.map(({ year }) => {
      const info = LUNAR_INFO[year - 1900];
      const leap = leapMonthOf(info);
      return `${year} ${getLunarNewYearDate(year)!.toISOString().slice(0, 10)} ${leap} ${leap ? leapMonthLength(info) : 0} ${range(
        1,
        12,
      )
        .map((m) => monthLength(info, m))
        .join(' ')}`;
    });
    expect(decoded).toEqual(
      LISTED.map((y) => `${y.year} ${y.firstDay} ${y.leapMonth} ${y.leapDays} ${y.months.join(' ')}`),
    );
  });

  it('converts the first day of every month, and the day before every year, to the listed lunar dates', () => {
    const { solarToLunar } = createLunarCache();
    const convert = ([y, m, d]: [number, number, number]) => solarToLunar(new Date(y, m - 1, d));
    const wrong: string[] = [];
    for (const [i, y] of LISTED.entries()) {
      for (const { ymd, lunar } of monthStarts(y)) {
        const got = convert(ymd);
        if (JSON.stringify(got) !== JSON.stringify(lunar)) wrong.push(`${ymd.join('-')}: ${JSON.stringify(got)}`);
      }
      if (i === 0) continue;
      const before = LISTED[i - 1];
      const leapLast = before.leapMonth === 12;
      const last = {
        year: before.year,
        month: 12,
        day: leapLast ? before.leapDays : before.months[11],
        isLeap: leapLast,
      };
      const d = new Date(Date.parse(`${y.firstDay}T00:00:00Z`) - DAY_MS);
      const got = convert([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]);
      if (JSON.stringify(got) !== JSON.stringify(last))
        wrong.push(`${d.toISOString().slice(0, 10)}: ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });

  // Every day of two centuries against the other calendar: a loaded machine takes seconds over it.
  it(
    'agrees with lunar-javascript in every year but those where the table keeps its own values',
    () => {
      const differs = LISTED.filter((y) =>
        monthStarts(y).some(({ ymd, lunar }) => {
          const other = Solar.fromYmd(...ymd).getLunar();
          return (
            other.getYear() !== lunar.year ||
            other.getMonth() !== (lunar.isLeap ? -lunar.month : lunar.month) ||
            other.getDay() !== 1
          );
        }),
      );
      expect(differs.map((y) => y.year)).toEqual(TABLE_OWN);
    },
    LONG_RUN_MS,
  );
});
