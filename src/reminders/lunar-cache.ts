/**
 * The lunar conversion of the device's calendar days, behind a cache keyed by the local date
 * string. The cache is first in, first out: a hit does not move its entry, and the 1001st date
 * pushes out the date converted first. One start of the reminders converts the same year of days
 * several times; 1000 entries hold it whole.
 */
import { localDate } from '../dates/local-date.ts';
import { lunarDateOf, type LunarDate } from './lunar.ts';

export const LUNAR_CACHE_SIZE = 1000;

export interface LunarCache {
  /** The lunar date of the local calendar date of `date`, or null where the calendar has none. */
  solarToLunar(date: Date): LunarDate | null;
  size(): number;
  /** Date strings in the order they were stored. */
  keys(): string[];
}

const copy = (d: LunarDate): LunarDate => ({ year: d.year, month: d.month, day: d.day, isLeap: d.isLeap });

export function createLunarCache(maxSize = LUNAR_CACHE_SIZE): LunarCache {
  const entries = new Map<string, LunarDate>();
  return {
    solarToLunar(date) {
      const key = localDate(date.getTime());
      const hit = entries.get(key);
      // Callers get their own record, so one that changes it cannot change the next caller's.
      if (hit) return copy(hit);
      const lunar = lunarDateOf(date.getFullYear(), date.getMonth() + 1, date.getDate());
      if (!lunar) return null;
      if (entries.size >= maxSize) entries.delete(entries.keys().next().value as string);
      entries.set(key, copy(lunar));
      return lunar;
    },
    size: () => entries.size,
    keys: () => Array.from(entries.keys()),
  };
}
