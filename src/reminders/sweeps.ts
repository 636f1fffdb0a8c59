/** The two sweeps of a start over the pending list. */
import { cancelNotifications, notificationsOffer, pendingNotifications } from '../platform/notifications.ts';
import { backupsOfTriggeredDays, pastReminders } from './sweep-selection.ts';
import { isNotificationTriggered, markNotificationTriggered } from './trigger-store.ts';

/** Cancels the backups of the coming 30 days whose first reminder is recorded; no re-check. */
export async function sweepTriggeredDays(): Promise<void> {
  if (!notificationsOffer('getPending')) return;
  try {
    const pending = await pendingNotifications();
    if (!pending) return;
    for (const id of backupsOfTriggeredDays(pending, new Date(), (dateKey) => isNotificationTriggered(dateKey, 0))) {
      await cancelNotifications([id]);
    }
  } catch (e) {
    console.error('清理已触发通知失败:', e);
  }
}

/** Reminders of days gone by are given up, not sent late: cancelled in one call and recorded. */
export async function sweepPastReminders(): Promise<void> {
  if (!notificationsOffer('getPending') || !notificationsOffer('cancel')) return;
  try {
    const pending = await pendingNotifications();
    if (!pending) return;
    const past = pastReminders(pending, new Date());
    if (!past.length) return;
    await cancelNotifications(past.map((n) => n.id));
    for (const n of past) if (n.dateKey !== undefined) markNotificationTriggered(n.dateKey, n.reminderIndex);
  } catch (e) {
    console.error('清理过去通知失败:', e);
  }
}
