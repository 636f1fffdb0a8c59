/** Handing the coming year's batch of reminders to the service, when one is due. */
import { messageOf } from '../platform/error-message.ts';
import {
  cancelNotifications,
  notificationsAvailable,
  notificationsOffer,
  type PendingNotification,
  pendingNotifications,
  scheduleNotifications,
} from '../platform/notifications.ts';
import { checkPermissions } from './permissions.ts';
import { buildReminderBatch, isBatchDue, replacedReminderIds } from './reminder-batch.ts';
import type { ReminderContext } from './reminder-context.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates, nextReminderDay } from './reminder-dates.ts';
import { isNotificationTriggered } from './trigger-store.ts';

/** The days a batch covers. */
const BATCH_DAYS = 365;

/** The permission, asked for when it is not yet given. */
export async function permitted(context: ReminderContext): Promise<boolean> {
  return (await checkPermissions()) || (await context.requestPermissions());
}

/** Whether a batch is due, and the pending list it was decided by (empty when it could not be read). */
async function dueTest(context: ReminderContext): Promise<{ due: boolean; pending: PendingNotification[] }> {
  if (!notificationsOffer('getPending')) return { due: true, pending: [] };
  try {
    const pending = await pendingNotifications();
    const now = new Date();
    return { due: isBatchDue(pending, now, nextReminderDay(now, context.toLunar)), pending: pending || [] };
  } catch (e) {
    console.error('检查是否需要重新设置通知失败:', messageOf(e));
    return { due: true, pending: [] };
  }
}

export async function shouldRescheduleNotifications(context: ReminderContext): Promise<boolean> {
  return (await dueTest(context)).due;
}

/**
 * The new batch is handed over first, its ids starting again at 2000 and 4000; then the earlier
 * reminders it takes the place of under other ids are cancelled, so that no slot of a day is left
 * with two. Should the cancelling fail, a day keeps two rather than none.
 */
export async function scheduleLunarNotifications(context: ReminderContext): Promise<void> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法设置农历通知');
    return;
  }
  try {
    if (!(await permitted(context))) return;
    const { due, pending } = await dueTest(context);
    if (!due) return;
    const from = new Date();
    const firstAndFifteenth = getLunarFirstAndFifteenthDates(from, BATCH_DAYS, context.toLunar);
    const anniversaries = getBuddhaAnniversaryDates(from, BATCH_DAYS, context.toLunar);
    if (!firstAndFifteenth.length && !anniversaries.length) {
      console.warn('未找到需要设置通知的农历日期');
      return;
    }
    const now = new Date();
    const batch = buildReminderBatch({
      firstAndFifteenth,
      anniversaries,
      now,
      toLunar: context.toLunar,
      isFirstTriggered: (dateKey) => isNotificationTriggered(dateKey, 0),
    });
    if (!batch.length) return;
    await scheduleNotifications(batch);
    if (notificationsOffer('cancel')) await cancelNotifications(replacedReminderIds(pending, batch, now));
  } catch (e) {
    console.error('设置农历通知失败:', e);
  }
}
