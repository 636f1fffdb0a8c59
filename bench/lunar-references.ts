/** Two npm lunar calendars, read into the project's LunarDate, as references of the lunar benchmarks. */
import { Solar } from 'lunar-javascript';
import solarLunar from 'solarlunar';

import type { LunarDate } from '../src/reminders/lunar.ts';

export type YmdToLunar = (year: number, month: number, day: number) => LunarDate | null;

export const lunarJavascript: YmdToLunar = (year, month, day) => {
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  const m = lunar.getMonth();
  return { year: lunar.getYear(), month: Math.abs(m), day: lunar.getDay(), isLeap: m < 0 };
};

export const solarlunar: YmdToLunar = (year, month, day) => {
  const r = solarLunar.solar2lunar(year, month, day);
  return r === -1 ? null : { year: r.lYear, month: r.lMonth, day: r.lDay, isLeap: r.isLeap };
};

export function sameLunarDate(a: LunarDate | null, b: LunarDate | null): boolean {
  if (!a || !b) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day && a.isLeap === b.isLeap;
}
