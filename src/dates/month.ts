import { dateOf, type DateRange, type DateString, fieldsOf } from './date-string.ts';

/** The first to the last day of the month that holds `date`. */
export function monthOf(date: DateString): DateRange {
  const [y, m] = fieldsOf(date);
  return { start: dateOf(y, m, 1), end: dateOf(y, m + 1, 0) };
}

/** The whole month before the one that holds `date`; in January, December of the year before. */
export function lastMonthOf(date: DateString): DateRange {
  const [y, m] = fieldsOf(date);
  return { start: dateOf(y, m - 1, 1), end: dateOf(y, m, 0) };
}
