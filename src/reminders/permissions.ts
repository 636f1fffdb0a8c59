/**
 * The permission to display notifications. The check looks for the service afresh each time; the
 * request goes to the service as the module found it when it loaded.
 */
import { messageOf } from '../platform/error-message.ts';
import {
  checkNotificationPermission,
  notificationsAvailable,
  type NotificationService,
  requestNotificationPermission,
} from '../platform/notifications.ts';

export async function checkPermissions(): Promise<boolean> {
  if (!notificationsAvailable()) {
    console.warn('通知插件未加载，无法检查权限');
    return false;
  }
  try {
    return (await checkNotificationPermission()) === 'granted';
  } catch (e) {
    console.error('检查通知权限失败:', messageOf(e));
    return false;
  }
}

export async function requestPermissions(serviceAtLoad: NotificationService | null): Promise<boolean> {
  try {
    return (await requestNotificationPermission(serviceAtLoad)) === 'granted';
  } catch (e) {
    console.error('请求通知权限失败:', messageOf(e));
    return false;
  }
}
