/**
 * The lunar conversion of the device's calendar days, behind a cache keyed by the local date. The
 * cache is first in, first out: a hit does not move its entry, and the 1001st date pushes out the
 * date converted first. One start of the reminders converts the same year of days several times;
 * 1000 entries hold it whole.
 */
import { dateOf } from '../dates/date-string.ts';
import { type LunarDate, lunarDateOf } from './lunar.ts';

export const LUNAR_CACHE_SIZE = 1000;

export interface LunarCache {
  /** The lunar date of the local calendar date of `date`, or null where the calendar has none. */
  solarToLunar(date: Date): LunarDate | null;
  size(): number;
  /** Date strings in the order they were stored. */
  keys(): string[];
}

/**
 * A record kept as one small whole number, year, month, day and leap flag side by side: the map
 * then holds no objects, and every answer is a record of its own, which no caller can change for
 * the next one.
 */
const pack = (d: LunarDate) => (((d.year * 16 + d.month) * 32 + d.day) << 1) | (d.isLeap ? 1 : 0);

const unpack = (n: number): LunarDate => ({
  year: n >> 10,
  month: (n >> 6) & 15,
  day: (n >> 1) & 31,
  isLeap: (n & 1) === 1,
});

/**
 * Year, month and day as one number (YYYYMMDD), read from the date's local fields: a start looks
 * up a year of days twice, and a number is found without writing the date string.
 */
const keyOf = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

const dateStringOf = (key: number) => dateOf(Math.floor(key / 10000), Math.floor(key / 100) % 100, key % 100);

export function createLunarCache(maxSize = LUNAR_CACHE_SIZE): LunarCache {
  const entries = new Map<number, number>();
  // Keys in the order stored, as a ring once full: finding the oldest through the map's own order
  // walks past every entry deleted before it, which a full cache pays on each miss.
  const order: number[] = [];
  let oldest = 0;
  return {
    solarToLunar(date) {
      const year = date.getFullYear();
      const month = date.getMonth() + 1;
      const day = date.getDate();
      const key = keyOf(year, month, day);
      const hit = entries.get(key);
      if (hit !== undefined) return unpack(hit);
      const lunar = lunarDateOf(year, month, day);
      if (!lunar) return null;
      if (order.length < maxSize) {
        order.push(key);
      } else {
        entries.delete(order[oldest]);
        order[oldest] = key;
        oldest = (oldest + 1) % maxSize;
      }
      entries.set(key, pack(lunar));
      return lunar;
    },
    size: () => entries.size,
    keys: () => order.slice(oldest).concat(order.slice(0, oldest)).map(dateStringOf),
  };
}
