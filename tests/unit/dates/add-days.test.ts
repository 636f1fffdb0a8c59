/*
 * Checks that addDays counts calendar days across month, year and leap day borders in both
 * directions, and that yesterdayOf agrees with a step of -1.
 */
import { describe, expect, it } from 'vitest';

import { addDays, yesterdayOf } from '../../../src/dates/add-days.ts';
import { type DateString, readDate } from '../../../src/dates/date-string.ts';

const d = (text: string) => readDate(text) as DateString;

describe('steps of whole days', () => {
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
    // A step of 0 returns the same date, and 2100, no leap year, goes from 1 March back to 28
    // February.
    expect(addDays(d(date), days)).toBe(expected);
  });

  it('yesterday of 1 March is the last day of February', () => {
    expect([yesterdayOf(d('2024-03-01')), yesterdayOf(d('2025-03-01'))]).toEqual(['2024-02-29', '2025-02-28']);
  });
});
