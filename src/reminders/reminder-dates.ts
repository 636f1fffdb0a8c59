/**
 * The reminder days of the coming days: every lunar 1st and 15th (leap months included), and every
 * anniversary outside leap months. Both scans walk the device's calendar days from 00:00 today.
 */
import type { LunarDate } from './lunar.ts';
import { anniversaryOf } from './reminder-texts.ts';

export type ToLunar = (date: Date) => LunarDate | null;

export interface FirstAndFifteenthDay {
  /** 00:00 local time of the day. */
  date: Date;
  type: 'first' | 'fifteenth';
  lunarMonth: number;
  lunarDay: number;
}

export interface AnniversaryDay {
  /** 00:00 local time of the day. */
  date: Date;
  type: string;
  name: string;
  lunarMonth: number;
  lunarDay: number;
}

/**
 * 00:00 local of today and of the days after it, before the day `days` days ahead. The n-th day is
 * built from today's calendar date plus n days (the Date constructor carries the day over into
 * months and years), so it lands on midnight across daylight-saving changes, and no step reads the
 * fields of the one before. A date that the zone skipped (Kiritimati's 31 December 1994) comes out
 * as the next day's midnight, which is taken once. The cap on steps only guards the walk.
 */
export function localDays(now: Date, days: number): Date[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const date = now.getDate();
  const end = new Date(year, month, date + days).getTime();
  const found: Date[] = [];
  let last = -Infinity;
  for (let steps = 0; steps < days + 50; steps++) {
    const day = new Date(year, month, date + steps);
    const time = day.getTime();
    if (!(time < end)) break;
    if (time <= last) continue;
    found.push(day);
    last = time;
  }
  return found;
}

export function getLunarFirstAndFifteenthDates(now: Date, days: number, toLunar: ToLunar): FirstAndFifteenthDay[] {
  const found: FirstAndFifteenthDay[] = [];
  for (const date of localDays(now, days)) {
    const lunar = toLunar(date);
    if (lunar && (lunar.day === 1 || lunar.day === 15)) {
      found.push({ date, type: lunar.day === 1 ? 'first' : 'fifteenth', lunarMonth: lunar.month, lunarDay: lunar.day });
    }
  }
  return found;
}

export function getBuddhaAnniversaryDates(now: Date, days: number, toLunar: ToLunar): AnniversaryDay[] {
  const found: AnniversaryDay[] = [];
  for (const date of localDays(now, days)) {
    const lunar = toLunar(date);
    const anniversary = lunar && anniversaryOf(lunar);
    if (anniversary) {
      found.push({
        date,
        type: anniversary.type,
        name: anniversary.name,
        lunarMonth: anniversary.lunarMonth,
        lunarDay: anniversary.lunarDay,
      });
    }
  }
  return found;
}

/** Days searched for the next reminder day; reminder days lie at most 16 days apart (a lunar 15th and the next 1st). */
const NEXT_DAY_SEARCH = 31;

/** 00:00 local of the first reminder day after today, of any kind; null beyond the calendar's range. */
export function nextReminderDay(now: Date, toLunar: ToLunar): Date | null {
  for (let i = 1; i <= NEXT_DAY_SEARCH; i++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const lunar = toLunar(day);
    if (lunar && (lunar.day === 1 || lunar.day === 15 || anniversaryOf(lunar))) return day;
  }
  return null;
}
