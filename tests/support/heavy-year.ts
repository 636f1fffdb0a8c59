/**
 * The record of a year of heavy practice, kept whole by the retention window: every text counted on
 * every day, each recitation round saved as a segment of its own. Its stored text is larger than
 * 4 MiB and still fits the web view's store.
 */
import { addDays } from '../../src/dates/add-days.ts';
import type { DateString } from '../../src/dates/date-string.ts';

export const HEAVY_TEXTS = 13;
export const HEAVY_ROUNDS_A_DAY = 100;
/** What the web view's store holds per origin, in UTF-16 units, keys included. */
export const STORE_LIMIT_UNITS = 5 * 1024 * 1024;

export function heavyYear(
  today: DateString,
): Record<string, { date: string; current: number; records: Record<string, { c: number }[]> }> {
  const pages: ReturnType<typeof heavyYear> = {};
  for (let t = 0; t < HEAVY_TEXTS; t++) {
    const records: Record<string, { c: number }[]> = {};
    for (let back = 365; back >= 0; back--) {
      records[addDays(today, -back)] = Array.from({ length: HEAVY_ROUNDS_A_DAY }, (_, i) => ({
        c: 21 + ((t * 7 + back * 3 + i * 11) % 88),
      }));
    }
    pages[String(1216 + t)] = { date: today, current: 1 + t, records };
  }
  return pages;
}
