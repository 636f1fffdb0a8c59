/** The LocalNotifications plugin: permission, scheduling, the pending list and the two events. */
import type { PermissionState, PluginListenerHandle } from './core.ts';

export interface Schedule {
  /** When to show it. Read back from the pending list it is the ISO text of that moment. */
  at?: Date;
  repeats?: boolean;
  allowWhileIdle?: boolean;
  on?: Record<string, number>;
  every?: 'year' | 'month' | 'two-weeks' | 'week' | 'day' | 'hour' | 'minute' | 'second';
  count?: number;
}

export interface LocalNotificationSchema {
  /** A Java-style integer (32 bits, signed). */
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  summaryText?: string;
  schedule?: Schedule;
  sound?: string;
  smallIcon?: string;
  largeIcon?: string;
  iconColor?: string;
  actionTypeId?: string;
  /** Handed back unchanged in the pending list and the events. */
  extra?: unknown;
  group?: string;
  groupSummary?: boolean;
  channelId?: string;
  ongoing?: boolean;
  autoCancel?: boolean;
  silent?: boolean;
}

export interface LocalNotificationDescriptor {
  id: number;
}

export interface ScheduleOptions {
  notifications: LocalNotificationSchema[];
}

export interface ScheduleResult {
  notifications: LocalNotificationDescriptor[];
}

/** A schedule read back: the moment has crossed the bridge as JSON, so it is a Date's ISO text. */
export interface PendingSchedule extends Omit<Schedule, 'at'> {
  at?: Date | string;
}

export interface PendingLocalNotificationSchema {
  id: number;
  title: string;
  body: string;
  schedule?: PendingSchedule;
  extra?: unknown;
}

export interface PendingResult {
  notifications: PendingLocalNotificationSchema[];
}

export interface CancelOptions {
  notifications: LocalNotificationDescriptor[];
}

export interface DeliveredNotificationSchema {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
}

export interface DeliveredNotifications {
  notifications: DeliveredNotificationSchema[];
}

export interface PermissionStatus {
  display: PermissionState;
}

export interface ActionPerformed {
  actionId: string;
  inputValue?: string;
  notification: LocalNotificationSchema;
}

export interface LocalNotificationsPlugin {
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  getPending(): Promise<PendingResult>;
  cancel(options: CancelOptions): Promise<void>;
  getDeliveredNotifications(): Promise<DeliveredNotifications>;
  removeDeliveredNotifications(delivered: DeliveredNotifications): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  addListener(eventName: 'localNotificationReceived', listenerFunc: (notification: LocalNotificationSchema) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'localNotificationActionPerformed', listenerFunc: (notificationAction: ActionPerformed) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
