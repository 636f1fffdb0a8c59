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
 * The entries for 1900 to 2100 are written three characters each, six bits per character, highest
 * first, as the character codes 48 + (0 to 63) (0x04bd8 for 1900 is "4_H"): a third of the bytes
 * of the numbers written out, in a table that every screen with reminders loads.
 */
const LISTED_YEARS =
  '4_H4[P:E`5CE=9P=U@FED5JP9[@5GB4[P:Ff:C@=9@M9E;E0=JP:fR9F`DUg4U`:B`;Be6Y@6e0J]D2]P9E`5;b4U`6EV=BP>Y@6jE5[@2]PHKS9;PLSG<U@=BPMRV;E@5JPJFd2G@9;@=:b:U@;EG6bP;E@E=E4fP:F`DEc5:`:VX>U@6ZP:jV:]@4]P:[T:E`59P?9S=U@5]G5JP9K@4gE4[@:C@=CD=9@=EH;E0;JPIFV9F`4V`:Ud:B`;9j6Y@6e0:m6:]P9E`4[e4U`6B`7BS>Y@6]H5G0:]P9KE9;P<UP=UD=BP=Y@7EB5JP:^g2G@9;@<Ze:U@;BP;ZT:e@5GI4^P:F`E5f5:`:T`7UD6ZP:e@5]B4]P:KV:CP=9P>YU=D`5ZP7JS9K@4_G4[@:C@M2f=9@=DP=e5;FP5K@5Fb4V`:Eg:B`:Y@K9E6dP:fPD]S9=`4Wh4U`6B`FRV>Y@6\\PJK4:[P:;P=;S<UP=EG=BP=Y@5eE5JP:K@5GD5;@:Vh:U@;BP;JV:e@5FP:^T:F`5:`;9c6T`7<g6ZP:e@D]E4]P:E`5AP>YP=D`5ZP7JS9K@4[k4[@:C@M2f=9@=DP=e5';

function listedYear(i: number): number {
  let info = 0;
  for (let j = 3 * i; j < 3 * i + 3; j++) info = info * 64 + LISTED_YEARS.charCodeAt(j) - 48;
  return info;
}

/**
 * Entries past 2100 are never read; they keep the table 300 long, so the month walk of any year it
 * serves always finds a next year.
 */
export const LUNAR_INFO: readonly number[] = Array.from({ length: 300 }, (_, i) =>
  3 * i < LISTED_YEARS.length ? listedYear(i) : 0,
);

export const FIRST_LUNAR_YEAR = 1900;
export const LAST_LUNAR_YEAR = 2100;

const DAY_MS = 86400000;

/**
 * Days since 1 January 1970 of a calendar date, counted between UTC midnights: the Gregorian count
 * from 1 March of year 0, with March as the first month so that a leap day ends its year. Written
 * out, since it runs on every conversion and Date.UTC costs more than the rest of it.
 */
function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  return 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + dayOfYear - 719468;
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
export function calculateLunarDate(
  year: number,
  index: number,
  offset: number,
  info: readonly number[] = LUNAR_INFO,
): LunarDate | null {
  const walked = walkMonths(year, info[index], offset);
  let date: LunarDate;
  if (typeof walked === 'number') {
    console.warn(`农历转换异常：剩余天数${walked}`);
    date =
      index + 1 < info.length
        ? { year: year + 1, month: 1, day: 1, isLeap: false }
        : { year, month: 13, day: walked + 1, isLeap: false };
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
