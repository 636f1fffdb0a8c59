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
 * 00:00 local of today and of the days after it, before the day `days` days ahead. Each step is
 * built from the previous day's calendar date, so it lands on midnight across daylight-saving
 * changes. The cap on steps only guards the walk.
 */
function* localDays(now: Date, days: number): Generator<Date> {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let steps = 0; day < end && steps < days + 50; steps++) {
    yield day;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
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
      found.push({ date, type: anniversary.type, name: anniversary.name, lunarMonth: anniversary.lunarMonth, lunarDay: anniversary.lunarDay });
    }
  }
  return found;
}
