/**
 * The notifications sent besides the batch: the re-send for a reminder day that passed 10:00
 * unreminded, the repeated first reminder, and the diagnostic test notification.
 */
import type { PendingReminder } from './pending-reminders.ts';
import type { TodayReminder } from './today-reminders.ts';
import { wakingSchedule } from './waking-schedule.ts';

export const RESEND_ID = 9998;
export const TEST_ID = 9999;
export const RESEND_TYPE = 'resend_notification';

/** Sent this long after the check of today decides to send. */
export const SEND_DELAY_MS = 1000;

export const TEST_TITLE = '测试通知';
export const TEST_BODY = '这是一条测试通知，用于验证通知功能是否正常';

/** The re-send: "date" names today by its local midnight, as ISO UTC text with milliseconds. */
export function resendNotification(reminder: TodayReminder, today: Date, now: number) {
  return {
    id: RESEND_ID,
    title: reminder.title,
    body: `${reminder.body}（合十）`,
    schedule: wakingSchedule(new Date(now + SEND_DELAY_MS)),
    sound: 'default',
    extra: { type: RESEND_TYPE, date: today.toISOString() },
    badge: 1,
    priority: 2,
    autoCancel: true,
  };
}

/** Today's first reminder once more, under its id and with its payload as the pending list gave it. */
export function repeatedFirstReminder(first: PendingReminder, reminder: TodayReminder, now: number) {
  return {
    id: first.id,
    title: reminder.title,
    body: reminder.body,
    schedule: wakingSchedule(new Date(now + SEND_DELAY_MS)),
    sound: 'default',
    extra: first.extra,
    badge: 1,
    priority: 2,
    autoCancel: true,
  };
}

/** The start of the minute `minutes` from now. */
export function testTime(now: Date, minutes: number): Date {
  const at = new Date(now.getTime() + minutes * 60000);
  at.setSeconds(0, 0);
  return at;
}

/** Deliberately plain: no payload, badge or autoCancel, and a lower priority than the reminders. */
export function testNotification(at: Date) {
  return {
    id: TEST_ID,
    title: TEST_TITLE,
    body: TEST_BODY,
    schedule: wakingSchedule(at),
    sound: 'default',
    priority: 1,
  };
}
