import { dateOf, type DateString, fieldsOf } from './date-string.ts';

/** The date `days` calendar days after `date` (before it when negative). */
export function addDays(date: DateString, days: number): DateString {
  const [y, m, d] = fieldsOf(date);
  return dateOf(y, m, d + days);
}

export function yesterdayOf(today: DateString): DateString {
  return addDays(today, -1);
}
