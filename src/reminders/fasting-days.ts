/**
 * The monthly fasting days (斋日) of lay practice, on the lunar calendar: the six (六斋日) or the
 * ten (十斋日). In a month of 29 days the days that do not exist are kept a day earlier (遇月小，
 * 即尽前一日持之): the 29th and 30th become the 28th and 29th, so the ten days of a short month are
 * nine, the 28th standing for two.
 */
import type { LunarDate } from './lunar.ts';
import type { ToLunar } from './reminder-dates.ts';

export type FastingSet = 'six' | 'ten';

export const FASTING_SETS: readonly FastingSet[] = ['six', 'ten'];

export const FASTING_NAMES: Record<FastingSet, string> = { six: '六斋日', ten: '十斋日' };

const FASTING_DAYS: Record<FastingSet, readonly number[]> = {
  six: [8, 14, 15, 23, 29, 30],
  ten: [1, 8, 14, 15, 18, 23, 24, 28, 29, 30],
};

/** The lunar days of the set in a month of `length` days, ascending. */
export function fastingDaysOfMonth(set: FastingSet, length: number): number[] {
  const days = FASTING_DAYS[set].map((d) => (length < 30 && d >= 29 ? d - 1 : d));
  return days.filter((d, i) => days.indexOf(d) === i);
}

/**
 * The number of days of the lunar month that holds `date` (00:00 local): 30 when the day that
 * would be its 30th is one, else 29. Null beyond the calendar's range.
 */
export function lunarMonthLengthAt(date: Date, lunar: LunarDate, toLunar: ToLunar): number | null {
  const thirtieth = toLunar(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 30 - lunar.day));
  return thirtieth ? (thirtieth.day === 30 ? 30 : 29) : null;
}

/** Whether the day `date`, of lunar date `lunar`, is a fasting day of the set (leap months included). */
export function isFastingDay(set: FastingSet, date: Date, lunar: LunarDate, toLunar: ToLunar): boolean {
  // Only the last days of a month depend on its length.
  if (lunar.day < 28) return FASTING_DAYS[set].includes(lunar.day);
  const length = lunarMonthLengthAt(date, lunar, toLunar);
  return length !== null && fastingDaysOfMonth(set, length).includes(lunar.day);
}
