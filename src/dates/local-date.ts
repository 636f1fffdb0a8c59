import { dateOf, type DateString } from './date-string.ts';

/** The device's local calendar date at the instant `ms`. */
export function localDate(ms: number): DateString {
  const t = new Date(ms);
  return dateOf(t.getFullYear(), t.getMonth() + 1, t.getDate());
}
