/**
 * The practice calendar: the last 53 weeks as days, each shaded by its total, the streaks of days
 * with any count and the days practised this year. Pure functions on the per-day totals of the
 * record store; "today" is always passed in.
 */
import type { DayStats, StatsMap } from '../counter/records.ts';
import { addDays } from '../dates/add-days.ts';
import { type DateString, fieldsOf } from '../dates/date-string.ts';
import { weekdayOf, weekOf } from '../dates/week.ts';

export const CALENDAR_WEEKS = 53;
/**
 * The least total of each shade of a counted day, from 1 (the lightest) to 4: fixed steps at the
 * counts a practice is usually kept to (21, 49, 108 recitations), so that a day's shade means the
 * same all year, whatever the busiest day was.
 */
export const SHADE_STEPS = [1, 21, 49, 108] as const;

export interface CalendarRange {
  /** The Monday that begins the first week. */
  start: DateString;
  /** Today: the days after it in its week are not drawn. */
  end: DateString;
}

/** The 53 weeks, Monday to Sunday, that end with the week holding today. */
export function calendarRange(today: DateString): CalendarRange {
  return { start: addDays(weekOf(today).start, -7 * (CALENDAR_WEEKS - 1)), end: today };
}

/** The weeks of the range, each its days from Monday; the last one ends today. */
export function calendarWeeks(range: CalendarRange): DateString[][] {
  const weeks: DateString[][] = [];
  for (let monday = range.start; monday <= range.end; monday = addDays(monday, 7)) {
    const week: DateString[] = [];
    for (let i = 0; i < 7; i++) {
      const day = addDays(monday, i);
      if (day > range.end) break;
      week.push(day);
    }
    weeks.push(week);
  }
  return weeks;
}

export function dayTotal(map: StatsMap | undefined): number {
  if (!map) return 0;
  return Object.keys(map).reduce((sum, id) => sum + map[id], 0);
}

export interface Streaks {
  /**
   * Days with a count in a row up to today; a today not yet counted does not break it, so it then
   * runs up to yesterday.
   */
  current: number;
  /** The longest such run within the range. */
  longest: number;
}

export function streaks(days: DayStats, range: CalendarRange): Streaks {
  const counted = (day: DateString) => dayTotal(days[day]) > 0;
  let longest = 0;
  let run = 0;
  for (let day = range.start; day <= range.end; day = addDays(day, 1)) {
    run = counted(day) ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  let current = 0;
  let day = counted(range.end) ? range.end : addDays(range.end, -1);
  while (day >= range.start && counted(day)) {
    current++;
    day = addDays(day, -1);
  }
  return { current, longest };
}

/** Days of today's calendar year, up to today, with a count. */
export function daysThisYear(days: DayStats, today: DateString): number {
  const year = String(fieldsOf(today)[0]).padStart(4, '0');
  return Object.keys(days).filter((day) => day.slice(0, 4) === year && day <= today && dayTotal(days[day]) > 0).length;
}

/** The shade of a day's total: 0 for none, else the number of steps it comes to. */
export function shadeOf(total: number): number {
  return SHADE_STEPS.filter((least) => total >= least).length;
}

/** The legend's words for each shade from 1: "1–20", "21–48", "49–107", "108+". */
export function shadeLabels(): string[] {
  return SHADE_STEPS.map((least, i) =>
    i + 1 < SHADE_STEPS.length ? `${least}–${SHADE_STEPS[i + 1] - 1}` : `${least}+`,
  );
}

export type CalendarKey = 'up' | 'down' | 'left' | 'right' | 'home' | 'end';

/**
 * The day that a key moves the selection to, as the calendar is drawn: a week a column, Monday at
 * the top. Null when the key leaves the calendar (the remote then moves on to the next control).
 * A step right into the days after today stops at today.
 */
export function moveDay(day: DateString, key: CalendarKey, range: CalendarRange): DateString | null {
  const weekday = weekdayOf(day);
  let next: DateString;
  switch (key) {
    case 'up':
      if (weekday === 0) return null;
      next = addDays(day, -1);
      break;
    case 'down':
      if (weekday === 6 || day >= range.end) return null;
      next = addDays(day, 1);
      break;
    case 'left':
      next = addDays(day, -7);
      if (next < range.start) return null;
      break;
    case 'right':
      if (weekOf(day).start === weekOf(range.end).start) return null;
      next = addDays(day, 7);
      if (next > range.end) next = range.end;
      break;
    case 'home':
      return range.start;
    case 'end':
      return range.end;
  }
  return next;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/** "2025年1月15日（周三）" */
export function dayName(day: DateString): string {
  const [y, m, d] = fieldsOf(day);
  return `${y}年${m}月${d}日（周${WEEKDAYS[weekdayOf(day)]}）`;
}

export const weekdayLabel = (i: number) => WEEKDAYS[i];
