/*
 * Pins the exact Chinese titles and notification bodies, with the lunar day taken from the real
 * converter. The rows cover the special month names, the leap prefix, the day forms around 10, 20
 * and 30, and the optional anniversary name.
 */
import { describe, expect, it } from 'vitest';

import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import { FIFTEENTH_TITLE, FIRST_TITLE, formatNotificationBody } from '../../../src/reminders/reminder-texts.ts';

describe('the reminder texts', () => {
  it('names the two kinds of lunar day', () => {
    expect([FIRST_TITLE, FIFTEENTH_TITLE]).toEqual(['农历初一提醒', '农历十五提醒']);
  });

  it.each([
    [[2025, 2, 12], null, '今天是2月12日，农历正月十五，宜：礼佛、念经、许愿、放生、素食。'],
    [[2025, 7, 25], null, '今天是7月25日，农历闰六月初一，宜：礼佛、念经、许愿、放生、素食。'],
    [
      [2025, 3, 18],
      '观世音菩萨圣诞日',
      '今天是3月18日，农历二月十九（观世音菩萨圣诞日），宜：礼佛、念经、许愿、放生、素食。',
    ],
    [[2025, 1, 5], null, '今天是1月5日，农历十二月初六，宜：礼佛、念经、许愿、放生、素食。'],
    [[2025, 12, 31], null, '今天是12月31日，农历十一月十二，宜：礼佛、念经、许愿、放生、素食。'],
    [[2025, 3, 19], null, '今天是3月19日，农历二月二十，宜：礼佛、念经、许愿、放生、素食。'],
    [[2025, 7, 24], null, '今天是7月24日，农历六月三十，宜：礼佛、念经、许愿、放生、素食。'],
    [[2025, 11, 20], null, '今天是11月20日，农历十月初一，宜：礼佛、念经、许愿、放生、素食。'],
  ])('writes the body of %j', ([y, m, d], name, body) => {
    // Rows hold calendar months from 1, while Date counts from 0: [2025, 2, 12] becomes month
    // index 1, February.
    const date = new Date(y, m - 1, d);
    expect(formatNotificationBody(date, createLunarCache().solarToLunar(date)!, name)).toBe(body);
  });
});
