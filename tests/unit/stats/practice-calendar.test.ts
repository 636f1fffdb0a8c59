/*
 * Checks the date arithmetic behind the practice calendar: the range of 53 weeks ending today, the
 * streaks and yearly count, the shade of a day, and where a key moves the selected day. The streak
 * and movement tests work within a range from calendarRange, so an error there would show in them
 * too. The last group compares the totals of many days made in one pass with those asked for one
 * day at a time.
 */
import { describe, expect, it } from 'vitest';

import { type DayStats, type RecordDocument, statsByDate, statsByDay } from '../../../src/counter/records.ts';
import { addDays } from '../../../src/dates/add-days.ts';
import { type DateString, readDate } from '../../../src/dates/date-string.ts';
import {
  type CalendarKey,
  calendarRange,
  calendarWeeks,
  daysThisYear,
  moveDay,
  shadeLabels,
  shadeOf,
  streaks,
} from '../../../src/stats/practice-calendar.ts';
import { prng } from '../../../tools/prng.ts';

/**
 * The assertion is for literals known to be real dates; readDate's type also allows for text that
 * is not one.
 */
const d = (text: string) => readDate(text)!;
/** Per-day totals with one text, counted on the given days. */
const counted = (...days: string[]): DayStats => Object.fromEntries(days.map((day) => [day, { '1216': 3 }]));

describe('the calendar range', () => {
  it.each([
    // A Wednesday, a Monday, a Sunday, and a 1 January in a leap year's week.
    ['2025-01-15', '2024-01-15', 367],
    ['2025-01-13', '2024-01-15', 365],
    ['2025-01-19', '2024-01-15', 371],
    ['2024-03-01', '2023-02-27', 369],
  ])('ending %s begins on the Monday %s, %i days in 53 weeks', (today, start, days) => {
    // The start is the Monday of today's week less 52 weeks. For Wednesday 15 January 2025 that
    // Monday is the 13th, and 364 days earlier is 15 January 2024. The days are 52 × 7 + 3 = 367.
    const range = calendarRange(d(today));
    expect(range).toEqual({ start, end: today });
    const weeks = calendarWeeks(range);
    expect(weeks.length).toBe(53);
    expect(weeks.flat().length).toBe(days);
    // Only the last week may be shorter than seven days, since it stops at today.
    expect(weeks.slice(0, -1).every((w) => w.length === 7)).toBe(true);
    expect(weeks[52][weeks[52].length - 1]).toBe(today);
  });
});

describe('the streaks', () => {
  const range = calendarRange(d('2025-01-15'));
  // The two numbers are the current streak and the longest one. A streak that ended before
  // yesterday gives a current 0 but can still be the longest.
  it.each([
    ['none', counted(), 0, 0],
    ['today alone', counted('2025-01-15'), 1, 1],
    // A day not yet counted does not break the streak that ran up to yesterday.
    ['up to yesterday', counted('2025-01-13', '2025-01-14'), 2, 2],
    ['broken the day before yesterday', counted('2025-01-13', '2025-01-15'), 1, 1],
    ['an older, longer run', counted('2024-06-01', '2024-06-02', '2024-06-03', '2025-01-15'), 1, 3],
    ['a run from the first day of the range', counted('2024-01-15', '2024-01-16'), 0, 2],
  ])('%s', (_name, days, current, longest) => {
    expect(streaks(days, range)).toEqual({ current, longest });
  });

  it('count a day with zero totals as not practised, and days this year only from 1 January to today', () => {
    // 14 January has an entry without totals, so it splits the 15th from what came before. 31
    // December and 1 January make the longest run, across the new year. For the yearly count, 31
    // December is too early and 1 February lies after today, which leaves two days.
    const days: DayStats = { ...counted('2024-12-31', '2025-01-01', '2025-01-15', '2025-02-01'), '2025-01-14': {} };
    expect(daysThisYear(days, d('2025-01-15'))).toBe(2);
    expect(streaks(days, range)).toEqual({ current: 1, longest: 2 });
  });
});

describe('the shades', () => {
  // The rows sit on both sides of the steps: 20 and 21, 107 and 108. The legend's labels below
  // must name the same limits.
  it.each([
    [0, 0],
    [1, 1],
    [20, 1],
    [21, 2],
    [30, 2],
    [49, 3],
    [107, 3],
    [108, 4],
    [5000, 4],
  ])('of a day of %i is %i, whatever the busiest day', (total, shade) => {
    expect(shadeOf(total)).toBe(shade);
  });

  it('are told on the legend by their numbers', () => {
    expect(shadeLabels()).toEqual(['1–20', '21–48', '49–107', '108+']);
  });
});

describe('moving through the days', () => {
  const range = calendarRange(d('2025-01-15'));
  // A week is a column from Monday to Sunday: up and down step one day inside it, left and right
  // step seven. Null means the key leaves the grid, as up does from a Monday, or left from 20
  // January 2024, since the 13th lies before the range.
  it.each<[string, CalendarKey, string | null]>([
    ['2025-01-08', 'up', '2025-01-07'],
    ['2025-01-06', 'up', null],
    ['2025-01-12', 'down', null],
    ['2025-01-15', 'down', null],
    ['2025-01-10', 'left', '2025-01-03'],
    ['2024-01-20', 'left', null],
    ['2025-01-07', 'right', '2025-01-14'],
    // Into the days after today the step stops at today; from today's week it leaves.
    ['2025-01-11', 'right', '2025-01-15'],
    ['2025-01-13', 'right', null],
    ['2024-07-07', 'home', '2024-01-15'],
    ['2024-07-07', 'end', '2025-01-15'],
  ])('from %s, %s goes to %s', (from, key, to) => {
    expect(moveDay(d(from), key, range)).toBe(to);
  });
});

describe('the per-day query', () => {
  it('gives for every day of a random year what the one-day query gives, open counts included', () => {
    // A fixed seed gives the same year on each run, so a failure can be repeated.
    const r = prng(7);
    const today = d('2025-01-15');
    const pages: RecordDocument['pages'] = {};
    for (const id of ['1216', '1218', 'dabeizhou', '__proto__']) {
      const records: Record<string, { c?: number }[]> = {};
      // Days are drawn from a span longer than the range, so some can fall outside it. A day drawn
      // twice keeps its later list. The −3, the 2.5 and the empty segment test that both queries
      // treat unusable counts alike.
      for (let n = 0; n < 80; n++)
        records[addDays(today, -r.int(400))] = [{ c: r.int(50) }, { c: r.pick([1, 7, -3, 2.5]) }, {}];
      // Assigning to pages['__proto__'] would set the prototype and add no page. The property must
      // be enumerable to be found when the pages are listed.
      Object.defineProperty(pages, id, {
        value: { date: r.pick([today, addDays(today, -2)]), current: r.int(9), records },
        enumerable: true,
      });
    }
    const doc: RecordDocument = { pages };
    const range = calendarRange(today);
    const byDay = statsByDay(doc, range.start, range.end, today);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so comparing with <= is enough.
    for (let day: DateString = range.start; day <= range.end; day = addDays(day, 1)) {
      const one = statsByDate(doc, day, today, true);
      // A day without counts may be absent from the per-day result, which then stands for an empty
      // one. The day is passed as the message, so a failure names it.
      expect({ ...(byDay[day] ?? {}) }, day).toEqual({ ...one });
    }
    // Days outside the range are left out.
    expect(Object.keys(byDay).every((day) => range.start <= day && day <= range.end)).toBe(true);
  });
});
