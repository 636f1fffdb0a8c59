/** Diagnostics offered by `notificationManager` for trying the reminders on a phone. */
import { messageOf } from '../platform/error-message.ts';
import { notificationsAvailable, pendingNotifications, scheduleNotifications } from '../platform/notifications.ts';
import { wait } from '../platform/wait.ts';
import { TEST_ID, testNotification as buildTestNotification, testTime } from './extra-notifications.ts';
import type { LunarCache } from './lunar-cache.ts';
import { isListed } from './pending-reminders.ts';
import type { ReminderContext } from './reminder-context.ts';
import { permitted } from './scheduling.ts';

/** Schedules the test notification for the start of the minute `minutes` from now. */
export async function testNotification(context: ReminderContext, minutes = 1): Promise<void> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法设置测试通知');
    return;
  }
  try {
    if (!(await permitted(context))) return;
    const now = new Date();
    const at = testTime(now, minutes);
    if (at.getTime() <= now.getTime()) {
      console.error('错误：测试时间不能是过去时间！');
      return;
    }
    await scheduleNotifications([buildTestNotification(at)]);
    await wait(500);
    if (!isListed(await pendingNotifications(), TEST_ID)) console.warn('警告：测试通知未在已调度列表中找到');
  } catch (e) {
    console.error('设置测试通知失败:', e);
    console.error('错误详情:', messageOf(e), e instanceof Error ? e.stack : undefined);
  }
}

export interface CacheReport {
  size: number;
  maxSize: number;
  /** The first ten date strings, in the order they were stored. */
  keys: string[];
}

export function testCheckCache(cache: LunarCache, maxSize: number): CacheReport {
  return { size: cache.size(), maxSize, keys: cache.keys().slice(0, 10) };
}
