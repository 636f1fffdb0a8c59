/*
 * Checks the three steps of today's check apart from each other. The first decides from the lunar
 * day whether today has a reminder and with what text. The second finds the first reminder and the
 * backup among the pending notifications. The third turns those findings, the trigger record and
 * the clock into a branch letter.
 */
import { describe, expect, it } from 'vitest';

import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import { reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { findTodayReminders, todayBranch, todayReminder } from '../../../src/reminders/today-reminders.ts';
import { day, reminder } from './pending-reminder.ts';

const { solarToLunar } = createLunarCache();

describe("today's reminder for the check of today", () => {
  // The leap-month rows expect null although the yearly scan does list the 1st and 15th of a leap
  // month, so the two must not be assumed to agree.
  it.each<[string, Date, string | null]>([
    ['a 1st', day(2025, 8, 23), 'lunar_first'],
    ['a 15th', day(2025, 2, 12), 'lunar_fifteenth'],
    ['an anniversary', day(2025, 3, 18), 'buddha_anniversary_guanyin_birthday'],
    ['the 1st of a leap month', day(2025, 7, 25), null],
    ['the 15th of a leap month', day(2025, 8, 8), null],
    ['the 19th of the leap sixth month', day(2025, 8, 12), null],
    ['an ordinary day', day(2025, 8, 24), null],
  ])('%s', (_, date, type) => {
    const found = todayReminder(date, solarToLunar(date)!);
    // Keeps null as null, so a day without a reminder compares equal to the null in its row.
    expect(found && found.type).toBe(type);
  });

  it('takes the title and body of the day', () => {
    expect(todayReminder(day(2025, 3, 18), solarToLunar(day(2025, 3, 18))!)).toEqual({
      title: '观世音菩萨圣诞日',
      body: '今天是3月18日，农历二月十九（观世音菩萨圣诞日），宜：礼佛、念经、许愿、放生、素食。',
      type: 'buddha_anniversary_guanyin_birthday',
    });
  });
});

describe("today's first reminder and backup among the pending", () => {
  const today = day(2025, 8, 23);
  const key = reminderDateKey(today);

  it("are the last that match, due today, with today's key", () => {
    // Two entries match for each index, and the later one wins: 2010 over 2000, 2011 over 2001.
    // Entry 2031 carries today's key but is due tomorrow, and 2041 has neither schedule nor extra,
    // which the search must survive.
    const pending = [
      reminder(2000, day(2025, 8, 23), key, 0),
      reminder(2001, day(2025, 8, 23, 10), key, 1),
      reminder(2010, day(2025, 8, 23, 0, 5), key, 0),
      reminder(2011, day(2025, 8, 23, 10), key, 1),
      // Another day's key, or another day's time, is not today's.
      reminder(2020, day(2025, 8, 23), '2000-01-01', 0),
      reminder(2031, day(2025, 8, 24, 10), key, 1),
      {
        id: 9998,
        schedule: { at: day(2025, 8, 23, 11).toISOString() },
        extra: { type: 'resend_notification', date: today.toISOString() },
      },
      { id: 2041 },
    ];
    const { first, backup } = findTodayReminders(pending, today, key);
    expect([first && first.id, backup && backup.id]).toEqual([2010, 2011]);
  });

  // The flags stand in the order recorded, first pending, backup pending.
  it.each<[string, boolean, boolean, boolean, Date, string]>([
    ['recorded, backup pending', true, true, true, day(2025, 8, 23, 8), 'a'],
    ['first gone, backup pending', false, false, true, day(2025, 8, 23, 11), 'b'],
    ['first still pending', false, true, true, day(2025, 8, 23, 8), 'c'],
    ['first still pending, recorded, no backup', true, true, false, day(2025, 8, 23, 8), 'c'],
    ['nothing pending after 10:00', false, false, false, day(2025, 8, 23, 10, 1), 'd'],
    ['nothing pending, recorded, after 10:00', true, false, false, day(2025, 8, 23, 11), 'd'],
    ['nothing pending at 10:00:00', false, false, false, day(2025, 8, 23, 10), 'e'],
  ])('branch for %s', (_, triggered, first, backup, now, branch) => {
    // Order of the cases matters. A record with a pending backup gives "a" even while the first is
    // pending; without the backup the same record gives "c". With nothing pending, "d" begins
    // after 10:00, so 10:00:00 exactly still gives "e".
    expect(todayBranch({ triggered, first, backup, now, today })).toBe(branch);
  });
});
