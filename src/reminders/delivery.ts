/**
 * Deliveries and taps heard while the catalogue screen is open: a first reminder records its day
 * and takes the day's backup away; a re-send records its day; a tap on a practice reminder opens its text.
 */
import type { PluginListenerHandle } from '../platform/bridge.ts';
import {
  type NotificationService,
  notificationsOffer,
  onNotificationAction,
  onNotificationReceived,
  pendingNotifications,
} from '../platform/notifications.ts';
import { cancelAndRecheck } from './cancel-sequence.ts';
import { RESEND_TYPE } from './extra-notifications.ts';
import { openTappedText } from './own-reminders.ts';
import { payloadOf } from './pending-reminders.ts';
import { dateKeyOfMoment } from './reminder-date-key.ts';
import { markNotificationTriggered } from './trigger-store.ts';

/** The day is recorded first, so that it stays recorded whatever fails after. */
export async function cancelBackupReminder(baseId: number, dateKey: string): Promise<void> {
  if (!notificationsOffer('cancel')) return;
  try {
    markNotificationTriggered(dateKey, 0);
    const pending = await pendingNotifications();
    if (!pending) return;
    const backup = pending.find((n) => {
      const payload = payloadOf(n.extra);
      return payload.baseId === baseId && payload.dateKey === dateKey && payload.reminderIndex === 1;
    });
    if (backup) await cancelAndRecheck(backup.id, '警告：备用提醒取消可能失败，尝试再次取消');
  } catch (e) {
    console.error('取消备用提醒失败:', e);
  }
}

/** A backup or the test notification asks for nothing. */
export function handleNotification(extra: unknown): void {
  const payload = payloadOf(extra);
  if (payload.reminderIndex === 0 && payload.baseId !== undefined && payload.dateKey !== undefined) {
    void cancelBackupReminder(payload.baseId, payload.dateKey);
  } else if (payload.type === RESEND_TYPE && payload.date) {
    const dateKey = dateKeyOfMoment(payload.date);
    if (dateKey) markNotificationTriggered(dateKey, 0);
  }
}

/** Registers the delivery listener, then the action listener; a refused registration is let be. */
export async function listenForNotifications(
  serviceAtLoad: NotificationService | null,
): Promise<PluginListenerHandle[]> {
  const handles: PluginListenerHandle[] = [];
  const register = async (add: () => Promise<PluginListenerHandle>) => {
    try {
      handles.push(await add());
    } catch {
      // Without the listener the next start makes up for what it would have heard.
    }
  };
  await register(() => onNotificationReceived((notification) => handleNotification(notification.extra), serviceAtLoad));
  await register(() =>
    onNotificationAction((action) => {
      const extra: unknown = action.notification && action.notification.extra;
      handleNotification(extra);
      openTappedText(extra);
    }, serviceAtLoad),
  );
  return handles;
}
