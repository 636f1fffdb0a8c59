/*
 * Checks that monthOf and lastMonthOf give the first and last day of a month, both included, with
 * the right length.
 */
import { describe, expect, it } from 'vitest';

import { type DateString, readDate } from '../../../src/dates/date-string.ts';
import { lastMonthOf, monthOf } from '../../../src/dates/month.ts';

const d = (text: string) => readDate(text) as DateString;

describe('the months of a day', () => {
  it.each([
    ['2025-01-15', ['2025-01-01', '2025-01-31'], ['2024-12-01', '2024-12-31']],
    ['2024-03-31', ['2024-03-01', '2024-03-31'], ['2024-02-01', '2024-02-29']],
    ['2025-03-01', ['2025-03-01', '2025-03-31'], ['2025-02-01', '2025-02-28']],
    ['2025-12-31', ['2025-12-01', '2025-12-31'], ['2025-11-01', '2025-11-30']],
  ])('months of %s', (date, month, lastMonth) => {
    // For December the last month stays in the same year, while January's goes back to December of
    // the year before.
    expect([monthOf(d(date)), lastMonthOf(d(date))]).toEqual([
      { start: month[0], end: month[1] },
      { start: lastMonth[0], end: lastMonth[1] },
    ]);
  });
});
