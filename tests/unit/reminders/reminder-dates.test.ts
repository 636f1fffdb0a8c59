/*
 * Runs the two date scans against known lunar dates and checks what they return. The small helpers
 * give each scan a start time, a length in days and the converter of a new lunar cache, so no
 * conversion carries over between those calls. Results are compared as local clock text, since the
 * expected midnights must hold in whichever zone the run uses. The last group also checks the
 * fixed table of anniversaries and the lookup behind the second scan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates } from '../../../src/reminders/reminder-dates.ts';
import { anniversaryOf, BUDDHA_ANNIVERSARIES } from '../../../src/reminders/reminder-texts.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Built from local getters without padding, so midnight on 9 July reads "2025-7-9 0:0". An ISO
 * string would show the UTC day instead, which differs between zones.
 */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
const firstAndFifteenth = (now: Date, days = 365) =>
  getLunarFirstAndFifteenthDates(now, days, createLunarCache().solarToLunar);
const anniversaries = (now: Date, days = 365) => getBuddhaAnniversaryDates(now, days, createLunarCache().solarToLunar);

describe('the scan of lunar 1sts and 15ths', () => {
  it('begins from 1 July 2025 with the 1st and 15th of the leap sixth month among them', () => {
    const found = firstAndFifteenth(new Date(2025, 6, 1, 15, 30));
    // Both the ordinary and the leap sixth month appear here as lunarMonth 6: 9 July is the
    // ordinary 15th, 25 July and 8 August belong to the leap month.
    expect(found.slice(0, 5).map((r) => [localDay(r.date), r.type, r.lunarMonth, r.lunarDay])).toEqual([
      ['2025-7-9 0:0', 'fifteenth', 6, 15],
      ['2025-7-25 0:0', 'first', 6, 1],
      ['2025-8-8 0:0', 'fifteenth', 6, 15],
      ['2025-8-23 0:0', 'first', 7, 1],
      ['2025-9-6 0:0', 'fifteenth', 7, 15],
    ]);
    // The window is half open and counts from local midnight, not from 15:30: 365 days from 1 July
    // 2025 end before 1 July 2026.
    expect(found.every((r) => r.date >= new Date(2025, 6, 1) && r.date < new Date(2026, 6, 1))).toBe(true);
    expect(Object.keys(found[0]).sort()).toEqual(['date', 'lunarDay', 'lunarMonth', 'type']);
  });

  it('includes today, from any hour, when today is a reminder day', () => {
    expect(localDay(firstAndFifteenth(new Date(2025, 6, 25, 23, 59))[0].date)).toBe('2025-7-25 0:0');
    expect(localDay(anniversaries(new Date(2025, 6, 13, 8))[0].date)).toBe('2025-7-13 0:0');
  });

  it.each([
    [0, []],
    [-5, []],
    [1, ['2025-7-25 0:0']],
    [15, ['2025-7-25 0:0', '2025-8-8 0:0']],
  ])('looks at %i days', (days, dates) => {
    // Today counts as the first day, so 15 days from 25 July reach 25 + 14, which is 8 August.
    // Zero and negative lengths give an empty list.
    expect(firstAndFifteenth(new Date(2025, 6, 25, 9), days).map((r) => localDay(r.date))).toEqual(dates);
  });

  it('gives each record its own date', () => {
    const [a, b] = firstAndFifteenth(new Date(2025, 6, 1));
    // Moves the first record from 9 July to 1 July; a Date shared between records would drag the
    // second along.
    a.date.setDate(1);
    expect(localDay(b.date)).toBe('2025-7-25 0:0');
  });

  it('steps from midnight to midnight across the daylight-saving changes of a year', () => {
    const found = firstAndFifteenth(new Date(2025, 0, 1));
    expect(found.filter((r) => r.date.getHours() !== 0 || r.date.getMinutes() !== 0)).toEqual([]);
  });

  it('takes a day that the zone skipped once, as the next midnight (Kiritimati left out 31 December 1994)', () => {
    // Lunar 1994-12-01 fell on 1 January 1995.
    const found = firstAndFifteenth(new Date(1994, 11, 28), 7);
    expect(found.map((r) => [localDay(r.date), r.type, r.lunarMonth])).toEqual([['1995-1-1 0:0', 'first', 12]]);
  });

  it('finds 24 or 25 days in a year, and 5 to 7 anniversaries, from any start in 2024 to 2030', () => {
    const cache = createLunarCache();
    for (let year = 2024; year <= 2030; year++) {
      for (let month = 0; month < 12; month++) {
        // The start day moves from the 1st in January to the 23rd in December, so the starts fall
        // at different points of the lunar month.
        const start = new Date(year, month, 1 + month * 2);
        const days = getLunarFirstAndFifteenthDates(start, 365, cache.solarToLunar).length;
        const kept = getBuddhaAnniversaryDates(start, 365, cache.solarToLunar).length;
        // A year holds about 12.4 lunar months, hence 24 or 25 days. The anniversaries follow a
        // lunar year of about 354 or 384 days, so a 365-day window can gain or lose one of the
        // six.
        expect([days >= 24 && days <= 25, kept >= 5 && kept <= 7], localDay(start)).toEqual([true, true]);
      }
    }
  });
});

describe('the scan of anniversaries', () => {
  it('begins from 1 July 2025 with the ordinary sixth month, not the leap one', () => {
    const found = anniversaries(new Date(2025, 6, 1));
    expect(found.slice(0, 2)).toEqual([
      {
        date: new Date(2025, 6, 13),
        type: 'guanyin_enlightenment',
        name: '观世音菩萨成道日',
        lunarMonth: 6,
        lunarDay: 19,
      },
      {
        date: new Date(2025, 10, 8),
        type: 'guanyin_ordination',
        name: '观世音菩萨出家日',
        lunarMonth: 9,
        lunarDay: 19,
      },
    ]);
    // 12 August is the 19th of the leap sixth month, which must not repeat the anniversary of 13
    // July.
    expect(found.map((r) => localDay(r.date))).not.toContain('2025-8-12 0:0');
  });

  it('keeps the six anniversaries, none in a leap month', () => {
    expect(BUDDHA_ANNIVERSARIES.map((a) => `${a.lunarMonth}/${a.lunarDay} ${a.name} ${a.type}`)).toEqual([
      '2/19 观世音菩萨圣诞日 guanyin_birthday',
      '4/8 释迦牟尼佛圣诞日 sakyamuni_birthday',
      '6/19 观世音菩萨成道日 guanyin_enlightenment',
      '9/19 观世音菩萨出家日 guanyin_ordination',
      '11/17 阿弥陀佛圣诞日 amitabha_birthday',
      '12/8 释迦牟尼佛成道日 sakyamuni_enlightenment',
    ]);
    expect(anniversaryOf({ year: 2025, month: 6, day: 19, isLeap: true })).toBeNull();
    expect(anniversaryOf({ year: 2025, month: 6, day: 19, isLeap: false })?.type).toBe('guanyin_enlightenment');
  });
});
