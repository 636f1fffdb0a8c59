/*
 * Checks that localDate names the calendar day of an instant in the zone set through
 * process.env.TZ, including around clock changes. The first group compares two instants one second
 * apart at a change. The second walks through two years and uses addDays as the measure of what
 * the next day must be.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { addDays } from '../../../src/dates/add-days.ts';
import { type DateString, readDate } from '../../../src/dates/date-string.ts';
import { localDate } from '../../../src/dates/local-date.ts';

const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

const d = (text: string) => readDate(text) as DateString;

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
    // Has to precede the calls below, whose result depends on the zone in force.
    process.env.TZ = zone;
    expect([localDate(Date.parse(before)), localDate(Date.parse(after))]).toEqual([dayBefore, dayAfter]);
  });

  it.each(['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Europe/London'])(
    'in %s, every hour of two years names each day once, in order, with no day skipped',
    (zone) => {
      process.env.TZ = zone;
      const days: string[] = [];
      // The step is a fixed hour of real time, so days of 23 or 25 hours give fewer or more
      // samples but are not missed.
      for (let t = Date.parse('2024-01-01T12:00:00Z'); t < Date.parse('2026-01-01T00:00:00Z'); t += 3_600_000) {
        const day = localDate(t);
        if (days[days.length - 1] !== day) days.push(day);
      }
      for (let i = 1; i < days.length; i++) expect(days[i]).toBe(addDays(d(days[i - 1]), 1));
    },
  );
});
