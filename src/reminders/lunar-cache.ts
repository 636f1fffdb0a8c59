/**
 * The lunar conversion of the device's calendar days, behind a cache keyed by the local date. The
 * cache is first in, first out: a hit does not move its entry, and the 1001st date pushes out the
 * date converted first. One start of the reminders converts the same year of days several times;
 * 1000 entries hold it whole.
 */
import { dateOf } from '../dates/date-string.ts';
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

/**
 * Year, month and day as one number (YYYYMMDD), read from the date's local fields: a start looks
 * up a year of days twice, and a number is found without writing the date string.
 */
const keyOf = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

const dateStringOf = (key: number) => dateOf(Math.floor(key / 10000), Math.floor(key / 100) % 100, key % 100);

export function createLunarCache(maxSize = LUNAR_CACHE_SIZE): LunarCache {
  const entries = new Map<number, LunarDate>();
  return {
    solarToLunar(date) {
      const year = date.getFullYear();
      const month = date.getMonth() + 1;
      const day = date.getDate();
      const key = keyOf(year, month, day);
      const hit = entries.get(key);
      // Callers get their own record, so one that changes it cannot change the next caller's.
      if (hit) return copy(hit);
      const lunar = lunarDateOf(year, month, day);
      if (!lunar) return null;
      if (entries.size >= maxSize) entries.delete(entries.keys().next().value as number);
      entries.set(key, copy(lunar));
      return lunar;
    },
    size: () => entries.size,
    keys: () => Array.from(entries.keys(), dateStringOf),
  };
}
