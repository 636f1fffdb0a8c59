/** The LocalNotifications plugin: permission, scheduling, the pending list and the two events. */
export type {
  ActionPerformed,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
  Schedule,
} from '@capacitor/local-notifications';
