import { describe, expect, it } from 'vitest';

import { repeatedFirstReminder, resendNotification, testNotification, testTime } from '../../../src/reminders/extra-notifications.ts';
import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import type { PendingReminder } from '../../../src/reminders/pending-reminders.ts';
import { dateKeyOfMoment, reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { backupsOfTriggeredDays, pastReminders } from '../../../src/reminders/sweep-selection.ts';
import { findTodayReminders, todayBranch, todayReminder } from '../../../src/reminders/today-reminders.ts';

const { solarToLunar } = createLunarCache();
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** A pending reminder as the bridge reports it: the time as ISO text. */
const reminder = (id: number, at: Date, dateKey: string, reminderIndex: number, type = 'lunar_first'): PendingReminder => ({
  id,
  schedule: { at: at.toISOString() },
  extra: { type, dateKey, reminderIndex, baseId: id - reminderIndex },
});

describe("today's reminder for the check of today", () => {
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
    const pending = [
      reminder(2000, day(2025, 8, 23), key, 0),
      reminder(2001, day(2025, 8, 23, 10), key, 1),
      reminder(2010, day(2025, 8, 23, 0, 5), key, 0),
      reminder(2011, day(2025, 8, 23, 10), key, 1),
      // Another day's key, or another day's time, is not today's.
      reminder(2020, day(2025, 8, 23), '2000-01-01', 0),
      reminder(2031, day(2025, 8, 24, 10), key, 1),
      { id: 9998, schedule: { at: day(2025, 8, 23, 11).toISOString() }, extra: { type: 'resend_notification', date: today.toISOString() } },
      { id: 2041 },
    ];
    const { first, backup } = findTodayReminders(pending, today, key);
    expect([first && first.id, backup && backup.id]).toEqual([2010, 2011]);
  });

  it.each<[string, boolean, boolean, boolean, Date, string]>([
    ['recorded, backup pending', true, true, true, day(2025, 8, 23, 8), 'a'],
    ['first gone, backup pending', false, false, true, day(2025, 8, 23, 11), 'b'],
    ['first still pending', false, true, true, day(2025, 8, 23, 8), 'c'],
    ['first still pending, recorded, no backup', true, true, false, day(2025, 8, 23, 8), 'c'],
    ['nothing pending after 10:00', false, false, false, day(2025, 8, 23, 10, 1), 'd'],
    ['nothing pending, recorded, after 10:00', true, false, false, day(2025, 8, 23, 11), 'd'],
    ['nothing pending at 10:00:00', false, false, false, day(2025, 8, 23, 10), 'e'],
  ])('branch for %s', (_, triggered, first, backup, now, branch) => {
    expect(todayBranch({ triggered, first, backup, now, today })).toBe(branch);
  });
});

describe('the sweeps', () => {
  const now = day(2025, 8, 24, 8);
  const keyIn = (days: number) => reminderDateKey(day(2025, 8, 24 + days));

  it('take the backups of recorded days from today to today + 29, not today + 30', () => {
    const pending = [0, 29, 30].flatMap((n) => [reminder(2000 + 2 * n, day(2025, 8, 24 + n), keyIn(n), 0), reminder(2001 + 2 * n, day(2025, 8, 24 + n, 10), keyIn(n), 1)]);
    expect(backupsOfTriggeredDays(pending, now, () => true)).toEqual([2001, 2059]);
    expect(backupsOfTriggeredDays(pending, now, (k) => k === keyIn(29))).toEqual([2059]);
  });

  it('give up the lunar reminders of days before today, each under its own index', () => {
    const pending = [
      reminder(2000, day(2025, 8, 23), keyIn(-1), 0),
      reminder(4001, day(2025, 8, 23, 10), keyIn(-1), 1, 'buddha_anniversary_guanyin_birthday'),
      { id: 2003, schedule: { at: day(2025, 8, 22).toISOString() }, extra: { type: 'lunar_fifteenth' } },
      reminder(2005, day(2025, 8, 24), keyIn(0), 0),
      { id: 9998, schedule: { at: day(2025, 8, 23, 11).toISOString() }, extra: { type: 'resend_notification' } },
      { id: 9999, schedule: { at: day(2025, 8, 23, 11).toISOString() } },
      { id: 2007, extra: { type: 'lunar_first' } },
    ];
    expect(pastReminders(pending, now)).toEqual([
      { id: 2000, dateKey: keyIn(-1), reminderIndex: 0 },
      { id: 4001, dateKey: keyIn(-1), reminderIndex: 1 },
      { id: 2003, dateKey: undefined, reminderIndex: 0 },
    ]);
  });
});

describe('the notifications besides the batch', () => {
  it('re-send names today by its local midnight as ISO UTC text with milliseconds', () => {
    const today = day(2025, 2, 12);
    const resend = resendNotification(
      { title: '农历十五提醒', body: '今天是2月12日，农历正月十五，宜：礼佛、念经、许愿、放生、素食。', type: 'lunar_fifteenth' },
      today,
      day(2025, 2, 12, 11).getTime(),
    );
    expect(resend.extra.date).toBe(today.toISOString());
    expect(resend.extra.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00\.000Z$/);
    if (process.env.TZ === 'Asia/Shanghai') expect(resend.extra.date).toBe('2025-02-11T16:00:00.000Z');
    expect(resend).toMatchObject({ id: 9998, body: expect.stringMatching(/（合十）$/), sound: 'default', badge: 1, priority: 2, autoCancel: true });
    expect(resend.schedule.at.getTime()).toBe(day(2025, 2, 12, 11).getTime() + 1000);
    // The day it names reads back as the same key.
    expect(dateKeyOfMoment(resend.extra.date)).toBe(reminderDateKey(today));
    expect(dateKeyOfMoment('not a date')).toBeNull();
  });

  it('the repeated first reminder keeps the payload it was given', () => {
    const first = reminder(2000, day(2025, 8, 23), reminderDateKey(day(2025, 8, 23)), 0);
    const again = repeatedFirstReminder(first, { title: '农历初一提醒', body: 'b', type: 'lunar_first' }, 5000);
    expect(again).toEqual({
      id: 2000,
      title: '农历初一提醒',
      body: 'b',
      schedule: { at: new Date(6000), repeats: false, allowWhileIdle: true },
      sound: 'default',
      extra: first.extra,
      badge: 1,
      priority: 2,
      autoCancel: true,
    });
  });

  it('the test notification is due at the start of the minute, without payload, badge or autoCancel', () => {
    const now = new Date(2025, 7, 23, 10, 5, 30);
    expect(testTime(now, 1)).toEqual(day(2025, 8, 23, 10, 6));
    // With 0 minutes the time lies before now, which the caller refuses.
    expect(testTime(now, 0)).toEqual(day(2025, 8, 23, 10, 5));
    expect(testNotification(day(2025, 8, 23, 10, 6))).toEqual({
      id: 9999,
      title: '测试通知',
      body: '这是一条测试通知，用于验证通知功能是否正常',
      schedule: { at: day(2025, 8, 23, 10, 6), repeats: false, allowWhileIdle: true },
      sound: 'default',
      priority: 1,
    });
  });
});
