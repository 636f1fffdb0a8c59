/** Handing the coming year's batch of reminders to the service, when one is due. */
import { notificationsAvailable, notificationsOffer, pendingNotifications, scheduleNotifications } from '../platform/notifications.ts';
import { messageOf } from './error-message.ts';
import { checkPermissions } from './permissions.ts';
import { buildReminderBatch, isBatchDue } from './reminder-batch.ts';
import type { ReminderContext } from './reminder-context.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates } from './reminder-dates.ts';
import { isNotificationTriggered } from './trigger-store.ts';

/** The days a batch covers. */
const BATCH_DAYS = 365;

/** The permission, asked for when it is not yet given. */
export async function permitted(context: ReminderContext): Promise<boolean> {
  return (await checkPermissions()) || (await context.requestPermissions());
}

export async function shouldRescheduleNotifications(): Promise<boolean> {
  if (!notificationsOffer('getPending')) return true;
  try {
    return isBatchDue(await pendingNotifications(), new Date());
  } catch (e) {
    console.error('检查是否需要重新设置通知失败:', messageOf(e));
    return true;
  }
}

/**
 * The earlier batch is neither cancelled nor compared: the new one is handed over as it is, its
 * ids starting again at 2000 and 4000.
 */
export async function scheduleLunarNotifications(context: ReminderContext): Promise<void> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法设置农历通知');
    return;
  }
  try {
    if (!(await permitted(context))) return;
    if (!(await shouldRescheduleNotifications())) return;
    const from = new Date();
    const firstAndFifteenth = getLunarFirstAndFifteenthDates(from, BATCH_DAYS, context.toLunar);
    const anniversaries = getBuddhaAnniversaryDates(from, BATCH_DAYS, context.toLunar);
    if (!firstAndFifteenth.length && !anniversaries.length) {
      console.warn('未找到需要设置通知的农历日期');
      return;
    }
    const batch = buildReminderBatch({
      firstAndFifteenth,
      anniversaries,
      now: new Date(),
      toLunar: context.toLunar,
      isFirstTriggered: (dateKey) => isNotificationTriggered(dateKey, 0),
    });
    if (batch.length) await scheduleNotifications(batch);
  } catch (e) {
    console.error('设置农历通知失败:', e);
  }
}
