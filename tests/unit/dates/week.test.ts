/*
 * Checks that weekOf and lastWeekOf give ranges from Monday to Sunday, both included, wherever in
 * the week the day falls.
 */
import { describe, expect, it } from 'vitest';

import { type DateString, readDate } from '../../../src/dates/date-string.ts';
import { lastWeekOf, weekOf } from '../../../src/dates/week.ts';

const d = (text: string) => readDate(text) as DateString;

describe('the weeks of a day, Monday to Sunday', () => {
  it.each([
    ['a Wednesday', '2025-01-15', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a Monday starts its week', '2025-01-13', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a Sunday ends its week', '2025-01-19', ['2025-01-13', '2025-01-19'], ['2025-01-06', '2025-01-12']],
    ['a week across two years', '2025-01-01', ['2024-12-30', '2025-01-05'], ['2024-12-23', '2024-12-29']],
    ['a week across a leap day', '2024-03-02', ['2024-02-26', '2024-03-03'], ['2024-02-19', '2024-02-25']],
  ])('weeks of %s', (_case, date, week, lastWeek) => {
    // Sunday 2025-01-19 must go back six days to the 13th; a week counted from Sunday would start
    // on the 19th itself.
    expect([weekOf(d(date)), lastWeekOf(d(date))]).toEqual([
      { start: week[0], end: week[1] },
      { start: lastWeek[0], end: lastWeek[1] },
    ]);
  });
});
