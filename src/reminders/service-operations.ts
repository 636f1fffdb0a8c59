/** The service's own operations as `notificationManager` offers them: logged, never thrown. */
import { messageOf } from '../platform/error-message.ts';
import {
  badgeAvailable,
  cancelAllNotifications,
  notificationsAvailable,
  type PendingNotification,
  pendingNotifications,
  setBadgeCount as setIconBadge,
} from '../platform/notifications.ts';

export async function clearAllNotifications(): Promise<void> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法清除通知');
    return;
  }
  try {
    await cancelAllNotifications();
  } catch (e) {
    console.error('清除通知失败:', e);
  }
}

export async function setBadgeCount(count: number): Promise<void> {
  if (!badgeAvailable()) {
    console.warn('通知插件未加载，无法设置角标');
    return;
  }
  try {
    await setIconBadge(count);
  } catch (e) {
    console.error('设置角标失败:', e);
  }
}

export async function getPendingNotifications(): Promise<PendingNotification[] | null> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法获取已调度通知');
    return null;
  }
  try {
    return await pendingNotifications();
  } catch (e) {
    console.error('获取已调度通知失败:', messageOf(e));
    return null;
  }
}
