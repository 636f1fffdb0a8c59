/**
 * Date strings: a calendar date written "YYYY-MM-DD", which sorts as text in date order.
 *
 * A `DateString` is known to name a real calendar day; `readDate` is the one way from outside text
 * to it. Arithmetic on dates works on UTC calendar fields, where every day has 24 hours, so a
 * daylight-saving change in the device's zone can never skip or repeat a date.
 */

export type DateString = string & { readonly __date: unique symbol };

export interface DateRange {
  /** First day, included. */
  start: DateString;
  /** Last day, included. */
  end: DateString;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The day given by calendar fields that may overflow (day 0, month 13 …), normalised. */
export function calendarDay(year: number, month: number, day: number): Date {
  const t = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as they are.
  t.setUTCFullYear(year, month - 1, day);
  return t;
}

/** The date string of a day given by calendar fields that may overflow. */
export function dateOf(year: number, month: number, day: number): DateString {
  const t = calendarDay(year, month, day);
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1, 2)}-${pad(t.getUTCDate(), 2)}` as DateString;
}

/** Year, month (1–12) and day of a date string. */
export function fieldsOf(date: DateString): [year: number, month: number, day: number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

/**
 * The date string that `text` names, or null when it is not exactly "YYYY-MM-DD" of a real
 * calendar day (a month 13, a 30 February, extra blanks, other digits).
 */
export function readDate(text: unknown): DateString | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = text as DateString;
  const [y, m, d] = fieldsOf(date);
  return dateOf(y, m, d) === text ? date : null;
}
