/**
 * The check of today at a start on a reminder day: what the phone did with today's reminders while
 * no catalogue screen was open is read from the pending list and the trigger record, and made good.
 */
import { messageOf } from '../platform/error-message.ts';
import {
  cancelNotifications,
  notificationsAvailable,
  pendingNotifications,
  scheduleNotifications,
} from '../platform/notifications.ts';
import { wait } from '../platform/wait.ts';
import { cancelAndRecheck } from './cancel-sequence.ts';
import { repeatedFirstReminder, resendNotification } from './extra-notifications.ts';
import { isListed, type PendingReminder, startOfDay } from './pending-reminders.ts';
import { checkPermissions } from './permissions.ts';
import type { ReminderContext } from './reminder-context.ts';
import { reminderDateKey } from './reminder-date-key.ts';
import { findTodayReminders, todayBranch, type TodayReminder, todayReminder } from './today-reminders.ts';
import { isNotificationTriggered, markNotificationTriggered } from './trigger-store.ts';

const CANCEL_WARNING = '警告：10点通知取消可能失败，尝试再次取消';

export async function checkToday(context: ReminderContext): Promise<void> {
  if (!notificationsAvailable()) return;
  try {
    // Only looks: the permission is asked for by the scheduling.
    if (!(await checkPermissions())) return;
    const now = new Date();
    const today = startOfDay(now);
    const lunar = context.toLunar(today);
    const reminder = lunar && todayReminder(today, lunar);
    if (!reminder) return;
    const pending = await pendingNotifications();
    if (!pending) return;
    const dateKey = reminderDateKey(today);
    const { first, backup } = findTodayReminders(pending, today, dateKey);
    const triggered = isNotificationTriggered(dateKey, 0);
    switch (todayBranch({ triggered, first: !!first, backup: !!backup, now, today })) {
      case 'a':
        await cancelAndRecheck(backup!.id, CANCEL_WARNING);
        return;
      case 'b':
        markNotificationTriggered(dateKey, 0);
        await cancelAndRecheck(backup!.id, CANCEL_WARNING);
        return;
      case 'c':
        markNotificationTriggered(dateKey, 0);
        await sendFirstAgain(first!, backup, reminder);
        return;
      case 'd':
        if (triggered) return;
        markNotificationTriggered(dateKey, 0);
        await scheduleNotifications([resendNotification(reminder, today, Date.now())]);
        return;
      case 'e':
        // The scheduling adds today's 10:00 reminder when a batch is due.
        return;
    }
  } catch (e) {
    console.error('智能检查通知失败:', messageOf(e));
  }
}

/** Today's first reminder is still pending after its time: it was held back, so it goes again. */
async function sendFirstAgain(
  first: PendingReminder,
  backup: PendingReminder | null,
  reminder: TodayReminder,
): Promise<void> {
  if (backup) await cancelNotifications([backup.id]);
  await cancelNotifications([first.id]);
  await wait(500);
  const after = await pendingNotifications();
  if (backup && isListed(after, backup.id)) {
    console.warn('警告：10点通知仍在pending中，再次尝试取消');
    await cancelNotifications([backup.id]);
    await wait(300);
    if (isListed(await pendingNotifications(), backup.id)) console.error('错误：10点通知取消失败，可能仍会触发');
  }
  // Due a second from the moment it is handed over, so the waits above cannot put it in the past.
  await scheduleNotifications([repeatedFirstReminder(first, reminder, Date.now())]);
}
