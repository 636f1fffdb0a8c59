/**
 * The bridge's local notifications and the badge on the app's icon. The plugin has no operation
 * to cancel everything nor a badge count: `cancelAllNotifications` and `setBadgeCount` are the
 * one place that builds them (from the pending list, and from the `Badge` plugin).
 */
import { bridgePlugin, requirePlugin, UnavailableError } from './bridge.ts';
import type { PermissionState, PluginListenerHandle } from './plugins/core.ts';
import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
  Schedule,
} from './plugins/local-notifications.ts';

export type { PermissionState } from './plugins/core.ts';
export type { ActionPerformed, LocalNotificationSchema } from './plugins/local-notifications.ts';

/** A pending notification with its moment read back as a Date (left out when it cannot be read). */
export interface PendingNotification extends Omit<PendingLocalNotificationSchema, 'schedule'> {
  schedule?: Schedule;
}

/**
 * A notification to schedule. `badge` and `priority` are read by some shells' notification
 * plugins and passed through as they are.
 */
export type ScheduledNotification = LocalNotificationSchema & { badge?: number; priority?: number };

export function notificationsAvailable(): boolean {
  return bridgePlugin('LocalNotifications') !== null;
}

/**
 * The notification service as the bridge offers it at this moment, or null. A caller that must keep
 * working with the service it found at some earlier moment holds on to this and hands it back to
 * `requestNotificationPermission` and the listeners.
 */
export type NotificationService = LocalNotificationsPlugin;

export function notificationService(): NotificationService | null {
  return bridgePlugin('LocalNotifications');
}

/** Whether the service offers this operation now (a shell's plugin may lack one). */
export function notificationsOffer(operation: 'getPending' | 'cancel'): boolean {
  const found = bridgePlugin('LocalNotifications');
  return found !== null && typeof found[operation] === 'function';
}

export function badgeAvailable(): boolean {
  return bridgePlugin('Badge') !== null;
}

const service = () => requirePlugin('LocalNotifications');

export async function checkNotificationPermission(): Promise<PermissionState> {
  return (await service().checkPermissions()).display;
}

const held = (from: NotificationService | null) => {
  if (!from) throw new UnavailableError('LocalNotifications');
  return from;
};

/** Asks the user; `from` is the service to ask, the bridge's present one by default. */
export async function requestNotificationPermission(
  from: NotificationService | null = notificationService(),
): Promise<PermissionState> {
  return (await held(from).requestPermissions()).display;
}

/** Hands a batch over in one call; resolves to the ids the service took. */
export async function scheduleNotifications(notifications: ScheduledNotification[]): Promise<number[]> {
  const result = await service().schedule({ notifications });
  return (result?.notifications ?? []).map((n) => n.id);
}

/**
 * A moment as the pending list may give it back: a Date, its ISO text (after crossing the bridge)
 * or milliseconds. Null for anything that is not a readable moment.
 */
export function scheduledTime(at: unknown): Date | null {
  if (at instanceof Date) return Number.isNaN(at.getTime()) ? null : at;
  if (typeof at !== 'string' && typeof at !== 'number') return null;
  if (typeof at === 'string' && at.trim() === '') return null;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The pending list, each `schedule.at` a Date (left out when it cannot be read); null when the
 * service answers without a list.
 */
export async function pendingNotifications(): Promise<PendingNotification[] | null> {
  const result = await service().getPending();
  const notifications = result ? result.notifications : undefined;
  if (!Array.isArray(notifications)) return null;
  return notifications.map((n): PendingNotification => {
    if (!n.schedule) return { ...n, schedule: undefined };
    const { at, ...rest } = n.schedule;
    const time = scheduledTime(at);
    return { ...n, schedule: time ? { ...rest, at: time } : rest };
  });
}

/** Cancels the given ids in one call (nothing is called for an empty list). */
export async function cancelNotifications(ids: number[]): Promise<void> {
  if (!ids.length) return;
  await service().cancel({ notifications: ids.map((id) => ({ id })) });
}

/** Cancels every pending notification of the app: the pending list's ids, in one call. */
export async function cancelAllNotifications(): Promise<void> {
  const { notifications } = await service().getPending();
  await cancelNotifications((notifications ?? []).map((n) => n.id));
}

/** Sets the count on the app's icon through the `Badge` plugin; 0 clears it. */
export async function setBadgeCount(count: number): Promise<void> {
  const badge = requirePlugin('Badge');
  if (count === 0) await badge.clear();
  else await badge.set({ count });
}

export async function badgeCount(): Promise<number> {
  return (await requirePlugin('Badge').get()).count;
}

/** Hears notifications delivered while the screen runs, from `from` (the present service by default). */
export async function onNotificationReceived(
  listener: (notification: LocalNotificationSchema) => void,
  from: NotificationService | null = notificationService(),
): Promise<PluginListenerHandle> {
  return held(from).addListener('localNotificationReceived', listener);
}

/** Hears the user acting on (tapping) a notification, from `from` (the present service by default). */
export async function onNotificationAction(
  listener: (action: ActionPerformed) => void,
  from: NotificationService | null = notificationService(),
): Promise<PluginListenerHandle> {
  return held(from).addListener('localNotificationActionPerformed', listener);
}
