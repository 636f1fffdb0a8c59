/**
 * The Chinese lunar calendar from 31 January 1900 to 31 December 2100, read from a table that holds
 * one number per lunar year.
 *
 * Every day count is taken between UTC midnights of calendar dates, in whole days of 86,400,000 ms,
 * so neither the device's time zone nor a daylight-saving change can enter it.
 */

/** A day of the lunar calendar. */
export interface LunarDate {
  /** Named by the Gregorian year in which the lunar year begins. */
  year: number;
  /** 1 to 12; a leap month carries the number of the month it follows. */
  month: number;
  day: number;
  /** The day lies in the leap month that follows the ordinary month `month`. */
  isLeap: boolean;
}

/**
 * Entry i describes the lunar year that begins in 1900 + i. Bits 0–3: the leap month (0 for none);
 * bits 15 down to 4: months 1 to 12, 1 for 30 days and 0 for 29; bit 16: the leap month's length.
 */
const LISTED_YEARS = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x06e95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x055c0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04bd7, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
  0x14b63, 0x09370, 0x049f8, 0x04970, 0x064b0, 0x168a6, 0x0ea50, 0x06b20, 0x1a6c4, 0x0aae0, // 2050
  0x0a2e0, 0x0d2e3, 0x0c960, 0x0d557, 0x0d4a0, 0x0da50, 0x05d55, 0x056a0, 0x0a6d0, 0x055d4, // 2060
  0x052d0, 0x0a9b8, 0x0a950, 0x0b4a0, 0x0b6a6, 0x0ad50, 0x055a0, 0x0aba4, 0x0a5b0, 0x052b0, // 2070
  0x0b273, 0x06930, 0x07337, 0x06aa0, 0x0ad50, 0x14b55, 0x04b60, 0x0a570, 0x05460, 0x0ea60, // 2080
  0x0d530, 0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, // 2090
  0x0dd45, // 2100
];

/**
 * Entries past 2100 are never read; they keep the table 300 long, so the month walk of any year it
 * serves always finds a next year.
 */
export const LUNAR_INFO: readonly number[] = LISTED_YEARS.concat(new Array<number>(300 - LISTED_YEARS.length).fill(0));

export const FIRST_LUNAR_YEAR = 1900;
export const LAST_LUNAR_YEAR = 2100;

const DAY_MS = 86400000;

/** Days since 1 January 1970 of a calendar date, counted between UTC midnights. */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** The lunar year 1900 begins on 31 January 1900. */
const EPOCH = dayNumber(1900, 1, 31);

/** The leap month of a table entry, 0 when the year has none. */
export function leapMonthOf(info: number): number {
  return info & 0xf;
}

export function leapMonthLength(info: number): number {
  return info & 0x10000 ? 30 : 29;
}

/** The length of the ordinary month `month` (1 to 12). */
export function monthLength(info: number, month: number): number {
  return info & (0x10000 >> month) ? 30 : 29;
}

/** The number of days of the lunar year a table entry describes. */
export function lunarYearLength(info: number): number {
  let days = 0;
  for (let m = 1; m <= 12; m++) days += monthLength(info, m);
  return leapMonthOf(info) ? days + leapMonthLength(info) : days;
}

/** Lengths and first days (as day numbers) of the lunar years 1900 to 2100, computed once. */
const YEAR_LENGTHS: number[] = [];
const YEAR_STARTS: number[] = [EPOCH];
for (let i = 0; i <= LAST_LUNAR_YEAR - FIRST_LUNAR_YEAR; i++) {
  YEAR_LENGTHS.push(lunarYearLength(LUNAR_INFO[i]));
  YEAR_STARTS.push(YEAR_STARTS[i] + YEAR_LENGTHS[i]);
}

const inRange = (year: number) => year >= FIRST_LUNAR_YEAR && year <= LAST_LUNAR_YEAR;

/**
 * 00:00 UTC of the first day of the lunar year that begins in the Gregorian year `year`; null for
 * years outside 1900 to 2100.
 */
export function getLunarNewYearDate(year: number): Date | null {
  if (!Number.isInteger(year) || !inRange(year)) return null;
  return new Date(YEAR_STARTS[year - FIRST_LUNAR_YEAR] * DAY_MS);
}

/** The months of one year up to `offset`: the date there, or the days left over past month 12. */
function walkMonths(year: number, entry: number, offset: number): LunarDate | number {
  if (offset === 0) return { year, month: 1, day: 1, isLeap: false };
  const leap = leapMonthOf(entry);
  let d = offset;
  for (let m = 1; m <= 12; m++) {
    const n = monthLength(entry, m);
    if (d < n) return { year, month: m, day: d + 1, isLeap: false };
    d -= n;
    if (leap === m) {
      const q = leapMonthLength(entry);
      if (d < q) return { year, month: m, day: d + 1, isLeap: true };
      d -= q;
    }
  }
  return d;
}

/**
 * The date `offset` days after the first day of lunar year `year`, walking the months of table
 * entry `index`. Past the year's last month it gives the next year's first day, with a warning:
 * the table's last entries let that happen late in the Gregorian years 2090 to 2100.
 */
export function calculateLunarDate(year: number, index: number, offset: number, info: readonly number[] = LUNAR_INFO): LunarDate | null {
  const walked = walkMonths(year, info[index], offset);
  let date: LunarDate;
  if (typeof walked === 'number') {
    console.warn(`农历转换异常：剩余天数${walked}`);
    date = index + 1 < info.length ? { year: year + 1, month: 1, day: 1, isLeap: false } : { year, month: 13, day: walked + 1, isLeap: false };
  } else {
    date = walked;
  }
  if (date.month < 1 || date.month > 12 || date.day < 1 || date.day > 30) {
    console.warn('农历转换结果异常：', date);
    return null;
  }
  return date;
}

/**
 * The lunar date of a Gregorian calendar date. Null for years outside 1900 to 2100 (with a
 * warning) and, silently, for 1 to 30 January 1900, which lie before the table's first year.
 */
export function lunarDateOf(year: number, month: number, day: number): LunarDate | null {
  if (!inRange(year)) {
    console.warn('年份超出范围，仅支持1900-2100年');
    return null;
  }
  const i = year - FIRST_LUNAR_YEAR;
  const offset = dayNumber(year, month, day) - YEAR_STARTS[i];
  if (offset >= 0) return calculateLunarDate(year, i, offset);
  // Before this year's new year: the day belongs to the lunar year that began the year before.
  if (i === 0) return null;
  return calculateLunarDate(year - 1, i - 1, offset + YEAR_LENGTHS[i - 1]);
}
