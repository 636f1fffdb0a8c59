/** The days the reminders keep and the words they speak. */
import type { LunarDate } from './lunar.ts';

export interface Anniversary {
  lunarMonth: number;
  lunarDay: number;
  name: string;
  type: string;
}

/** Kept on their lunar day outside leap months. None falls on a 1st or 15th. */
export const BUDDHA_ANNIVERSARIES: readonly Anniversary[] = [
  { lunarMonth: 2, lunarDay: 19, name: '观世音菩萨圣诞日', type: 'guanyin_birthday' },
  { lunarMonth: 4, lunarDay: 8, name: '释迦牟尼佛圣诞日', type: 'sakyamuni_birthday' },
  { lunarMonth: 6, lunarDay: 19, name: '观世音菩萨成道日', type: 'guanyin_enlightenment' },
  { lunarMonth: 9, lunarDay: 19, name: '观世音菩萨出家日', type: 'guanyin_ordination' },
  { lunarMonth: 11, lunarDay: 17, name: '阿弥陀佛圣诞日', type: 'amitabha_birthday' },
  { lunarMonth: 12, lunarDay: 8, name: '释迦牟尼佛成道日', type: 'sakyamuni_enlightenment' },
];

export const FIRST_TITLE = '农历初一提醒';
export const FIFTEENTH_TITLE = '农历十五提醒';

/** Indexed by the month number; index 0 is unused. */
export const LUNAR_MONTH_NAMES: readonly string[] = [
  '',
  '正',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
];

/** Indexed by the day number; index 0 is unused. */
export const LUNAR_DAY_NAMES: readonly string[] = [
  '',
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

/** The anniversary kept on a lunar date; none in a leap month. */
export function anniversaryOf(lunar: LunarDate): Anniversary | null {
  if (lunar.isLeap) return null;
  for (const a of BUDDHA_ANNIVERSARIES) if (a.lunarMonth === lunar.month && a.lunarDay === lunar.day) return a;
  return null;
}

const ENDING = '，宜：礼佛、念经、许愿、放生、素食。';

/**
 * The body of a reminder for the local calendar day of `date`: "今天是2月12日，农历正月十五，宜：…",
 * with the anniversary's name in brackets after the lunar date when one is given.
 */
export function formatNotificationBody(date: Date, lunar: LunarDate, name?: string | null): string {
  const solar = `${date.getMonth() + 1}月${date.getDate()}日`;
  const lunarText = `农历${lunar.isLeap ? '闰' : ''}${LUNAR_MONTH_NAMES[lunar.month]}月${LUNAR_DAY_NAMES[lunar.day]}`;
  return `今天是${solar}，${lunarText}${name ? `（${name}）` : ''}${ENDING}`;
}
