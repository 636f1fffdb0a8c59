/**
 * solarToLunar for every day of the table's range, each through a fresh cache so that every day
 * misses, against lunar-javascript and solarlunar on the same days in the same process.
 */
import type { LunarDate } from '../src/reminders/lunar.ts';
import { createLunarCache } from '../src/reminders/lunar-cache.ts';
import { lunarJavascript, sameLunarDate, solarlunar, type YmdToLunar } from './lunar-references.ts';
import { type Figure, figureOf, timeMs } from './measure.ts';
import { withoutWarnings } from './quiet.ts';

const NAME = 'lunar conversion';
const RUNS = 7;

interface Day {
  date: Date;
  year: number;
  month: number;
  day: number;
}

/** 31 January 1900 to 31 December 2100, as local midnights and as calendar numbers. */
function everyDay(): Day[] {
  const days: Day[] = [];
  for (
    let d = new Date(1900, 0, 31);
    d.getFullYear() <= 2100;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push({ date: d, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  }
  return days;
}

function projectDates(days: readonly Day[]): (LunarDate | null)[] {
  // Distinct days through one cache of 1000 entries: each one misses.
  const cache = createLunarCache();
  return days.map((d) => cache.solarToLunar(d.date));
}

const referenceDates = (days: readonly Day[], toLunar: YmdToLunar) => days.map((d) => toLunar(d.year, d.month, d.day));

/** The days on which a reference gives another date, and their Gregorian years. */
function disagreements(
  days: readonly Day[],
  ours: readonly (LunarDate | null)[],
  theirs: readonly (LunarDate | null)[],
): { count: number; years: number[] } {
  const years = new Set<number>();
  let count = 0;
  ours.forEach((o, i) => {
    if (!sameLunarDate(o, theirs[i])) {
      count++;
      years.add(days[i].year);
    }
  });
  return { count, years: [...years].sort((a, b) => a - b) };
}

/** "1933, 1996, 2088–2100" */
function yearRanges(years: readonly number[]): string {
  const ranges: [number, number][] = [];
  for (const y of years) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === y - 1) last[1] = y;
    else ranges.push([y, y]);
  }
  return ranges.map(([a, b]) => (a === b ? String(a) : `${a}–${b}`)).join(', ');
}

export function lunarConversion(): Figure[] {
  const days = everyDay();
  const ours: number[] = [];
  const lj: number[] = [];
  const sl: number[] = [];
  let results: { ours: (LunarDate | null)[]; lj: (LunarDate | null)[]; sl: (LunarDate | null)[] } | null = null;
  withoutWarnings(() => {
    // One pass of each, untimed, so that no run pays for compiling.
    projectDates(days);
    referenceDates(days, solarlunar);
    referenceDates(days, lunarJavascript);
    for (let run = 0; run < RUNS; run++) {
      let o: (LunarDate | null)[] = [];
      let j: (LunarDate | null)[] = [];
      let s: (LunarDate | null)[] = [];
      ours.push(timeMs(() => (o = projectDates(days))));
      sl.push(timeMs(() => (s = referenceDates(days, solarlunar))));
      lj.push(timeMs(() => (j = referenceDates(days, lunarJavascript))));
      results = { ours: o, lj: j, sl: s };
    }
  });
  const { ours: o, lj: j, sl: s } = results!;
  const offLj = disagreements(days, o, j);
  const offSl = disagreements(days, o, s);
  const years = (y: number[]) => (y.length ? `in ${yearRanges(y)}` : 'none');
  return [
    figureOf(NAME, `solarToLunar, ${days.length} days (fresh cache)`, ours, 'ms'),
    figureOf(
      NAME,
      'lunar-javascript time ÷ ours',
      ours.map((t, i) => lj[i] / t),
      '×',
      { target: '≥ 50×', met: (m) => m >= 50 },
    ),
    figureOf(
      NAME,
      'solarlunar time ÷ ours',
      ours.map((t, i) => sl[i] / t),
      '×',
      { target: '≥ 5×', met: (m) => m >= 5 },
    ),
    { ...figureOf(NAME, 'days lunar-javascript disagrees', [offLj.count], 'days'), note: years(offLj.years) },
    { ...figureOf(NAME, 'days solarlunar disagrees', [offSl.count], 'days'), note: years(offSl.years) },
  ];
}
