import { addDays } from './add-days.ts';
import { calendarDay, type DateRange, type DateString, fieldsOf } from './date-string.ts';

/** The day of the week: 0 for Monday to 6 for Sunday. */
export function weekdayOf(date: DateString): number {
  const [y, m, d] = fieldsOf(date);
  return (calendarDay(y, m, d).getUTCDay() + 6) % 7;
}

/** Monday to Sunday of the week that holds `date`; a Sunday ends its week. */
export function weekOf(date: DateString): DateRange {
  const start = addDays(date, -weekdayOf(date));
  return { start, end: addDays(start, 6) };
}

/** Monday to Sunday of the week before the one that holds `date`. */
export function lastWeekOf(date: DateString): DateRange {
  const start = addDays(weekOf(date).start, -7);
  return { start, end: addDays(start, 6) };
}
