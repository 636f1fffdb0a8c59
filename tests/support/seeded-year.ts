/**
 * A year of practice for the statistics tests: several texts, most days counted, gaps of a few
 * days, and an open count today, from a fixed seed so every run checks the same record.
 */
import { prng } from '../../tools/prng.ts';

export interface SeededPage {
  date: string;
  current: number;
  records: Record<string, { c: number }[]>;
}

const TEXTS = ['1216', '1217', '1218', '1227', '1230', 'dabeizhou'];

function dayString(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

/** The date string `n` days before `today` (local calendar days, computed at noon). */
export function daysBefore(today: string, n: number): string {
  const [y, m, d] = today.split('-').map(Number);
  return dayString(new Date(y, m - 1, d - n, 12));
}

/** 365 days up to `today`; about one day in six left out, in runs of one to four days. */
export function seededYear(today: string, seed = 2025): Record<string, SeededPage> {
  const r = prng(seed);
  const pages: Record<string, SeededPage> = {};
  for (const id of TEXTS) pages[id] = { date: daysBefore(today, 3), current: 0, records: {} };
  let gap = 0;
  for (let n = 364; n >= 1; n--) {
    if (gap > 0) {
      gap--;
      continue;
    }
    if (r.next() < 0.06) gap = r.int(4);
    const day = daysBefore(today, n);
    for (const id of TEXTS) {
      if (r.next() < 0.45) continue;
      const segments = 1 + r.int(3);
      pages[id].records[day] = Array.from({ length: segments }, () => ({ c: r.pick([1, 3, 7, 21, 49, 108]) }));
    }
  }
  pages['1216'].date = today;
  pages['1216'].current = 5;
  pages['1216'].records[today] = [{ c: 21 }];
  return pages;
}
