import { describe, expect, it } from 'vitest';

import {
  repeatedFirstReminder,
  resendNotification,
  testNotification,
  testTime,
} from '../../../src/reminders/extra-notifications.ts';
import { dateKeyOfMoment, reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { day, reminder } from './pending-reminder.ts';

describe('the notifications besides the batch', () => {
  it('re-send names today by its local midnight as ISO UTC text with milliseconds', () => {
    const today = day(2025, 2, 12);
    const resend = resendNotification(
      {
        title: '农历十五提醒',
        body: '今天是2月12日，农历正月十五，宜：礼佛、念经、许愿、放生、素食。',
        type: 'lunar_fifteenth',
      },
      today,
      day(2025, 2, 12, 11).getTime(),
    );
    expect(resend.extra.date).toBe(today.toISOString());
    expect(resend.extra.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00\.000Z$/);
    if (process.env.TZ === 'Asia/Shanghai') expect(resend.extra.date).toBe('2025-02-11T16:00:00.000Z');
    expect(resend).toMatchObject({
      id: 9998,
      body: expect.stringMatching(/（合十）$/),
      sound: 'default',
      badge: 1,
      priority: 2,
      autoCancel: true,
    });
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
