/*
 * Runs the calendar functions side by side: reading a date text, moving it by days, finding the
 * week or month around it, and naming the local day of an instant. The calendar steps take a date
 * that readDate has accepted and do not depend on a time zone here. The local date does, so its
 * tests set process.env.TZ before each call. Week and month ranges include both their first and
 * last day.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, yesterdayOf } from '../../src/dates/add-days.ts';
import { readDate, type DateString } from '../../src/dates/date-string.ts';
import { localDate } from '../../src/dates/local-date.ts';
import { lastMonthOf, monthOf } from '../../src/dates/month.ts';
import { lastWeekOf, weekOf } from '../../src/dates/week.ts';

/**
 * Read while the module loads, before a test overwrites the variable.
 */
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * The cast hides the null that readDate gives for a bad text, so pass real dates only.
 */
const d = (text: string) => readDate(text) as DateString;

describe('reading a date string', () => {
  // The form alone is not enough; the day must exist. 2000 is a leap year because 400 divides it,
  // while 1900 is not. Year 0099 guards against the Date constructor, which maps years 0 to 99 to
  // 1900 to 1999. Full-width digits and values that are not strings give null.
  it.each([
    ['2025-01-06', '2025-01-06'],
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29', '2000-02-29'],
    ['0099-12-31', '0099-12-31'],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2025-13-45', null],
    ['2025-04-31', null],
    ['2025-00-10', null],
    ['2025-01-00', null],
    ['2025-1-6', null],
    [' 2025-01-06', null],
    ['2025-01-06T00:00', null],
    ['２０２５-01-06', null],
    ['', null],
    [20250106, null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(readDate(text)).toBe(expected);
  });
});

describe('calendar steps', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2100-03-01', -1, '2100-02-28'],
    ['2025-01-15', -365, '2024-01-16'],
    ['2025-01-15', 0, '2025-01-15'],
  ])('%s moved by %i days is %s', (date, days, expected) => {
    // Going back 365 days from 2025-01-15 ends on 2024-01-16, not the 15th, because 29 February
    // 2024 lies between.
    expect(addDays(d(date), days)).toBe(expected);
  });

  it('yesterday of 1 March is the last day of February', () => {
    expect([yesterdayOf(d('2024-03-01')), yesterdayOf(d('2025-03-01'))]).toEqual(['2024-02-29', '2025-02-28']);
  });

  it.each([
    ['a Wednesday', '2025-01-15', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a Monday starts its week', '2025-01-13', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a Sunday ends its week', '2025-01-19', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a week across two years', '2025-01-01', ['2024-12-30', '2025-01-05'], ['2024-12-23', '2024-12-29']],
    ['a week across a leap day', '2024-03-02', ['2024-02-26', '2024-03-03'], ['2024-02-19', '2024-02-25']],
  ])('weeks of %s', (_case, date, week, lastWeek) => {
    // 2025-01-01 is a Wednesday, so its week starts two days earlier, on 2024-12-30, and the last
    // week another seven days before that.
    expect([weekOf(d(date)), lastWeekOf(d(date))]).toEqual([
      { start: week[0], end: week[1] },
      { start: lastWeek[0], end: lastWeek[1] },
    ]);
  });

  it.each([
    ['2025-01-15', ['2025-01-01', '2025-01-31'], ['2024-12-01', '2024-12-31']],
    ['2024-03-31', ['2024-03-01', '2024-03-31'], ['2024-02-01', '2024-02-29']],
    ['2025-03-01', ['2025-03-01', '2025-03-31'], ['2025-02-01', '2025-02-28']],
    ['2025-12-31', ['2025-12-01', '2025-12-31'], ['2025-11-01', '2025-11-30']],
  ])('months of %s', (date, month, lastMonth) => {
    // From 2024-03-31, keeping the day number while stepping back a month would give 31 February,
    // which Date rolls over into March; the range must still be all of February.
    expect([monthOf(d(date)), lastMonthOf(d(date))]).toEqual([
      { start: month[0], end: month[1] },
      { start: lastMonth[0], end: lastMonth[1] },
    ]);
  });
});

describe('the local date in zones with daylight saving', () => {
  it.each([
    // Clocks go forward at 02:00 and back at 02:00.
    ['America/New_York', '2025-03-09T01:59:59-05:00', '2025-03-09', '2025-03-09T03:00:00-04:00', '2025-03-09'],
    ['Europe/Berlin', '2025-10-26T02:59:59+02:00', '2025-10-26', '2025-10-26T02:00:00+01:00', '2025-10-26'],
    // The clock goes forward at midnight: 00:00 of 7 September never shows.
    ['America/Santiago', '2025-09-06T23:59:59-04:00', '2025-09-06', '2025-09-07T01:00:00-03:00', '2025-09-07'],
    // Lord Howe moves by half an hour.
    ['Australia/Lord_Howe', '2025-04-06T01:59:59+11:00', '2025-04-06', '2025-04-06T01:30:00+10:30', '2025-04-06'],
    ['Asia/Shanghai', '2025-01-05T23:59:59+08:00', '2025-01-05', '2025-01-06T00:00:00+08:00', '2025-01-06'],
  ])('in %s', (zone, before, dayBefore, after, dayAfter) => {
    process.env.TZ = zone;
    // The two instants in each row are one second apart, even where the clock shows a jump. Their
    // explicit offsets keep Date.parse independent of the zone under test.
    expect([localDate(Date.parse(before)), localDate(Date.parse(after))]).toEqual([dayBefore, dayAfter]);
  });

  it.each(['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Europe/London'])(
    'in %s, every hour of two years names each day once, in order, with no day skipped',
    (zone) => {
      process.env.TZ = zone;
      const days: string[] = [];
      for (let t = Date.parse('2024-01-01T12:00:00Z'); t < Date.parse('2026-01-01T00:00:00Z'); t += 3_600_000) {
        const day = localDate(t);
        if (days[days.length - 1] !== day) days.push(day);
      }
      // A skipped day breaks the step of one, and so does a day that comes back after another,
      // since the list grows whenever the name changes.
      for (let i = 1; i < days.length; i++) expect(days[i]).toBe(addDays(d(days[i - 1]), 1));
    },
  );
});
