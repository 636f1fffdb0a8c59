/**
 * The reminders of the catalogue screen: local notifications on every lunar 1st, 15th and
 * anniversary of the coming year, reconciled with what the phone did at every load of the screen,
 * and the lunar calendar behind them, offered as `notificationManager`.
 */
import { runModule } from '../module-runner.ts';
import type { PluginListenerHandle } from '../platform/bridge.ts';
import { notificationService, type PendingNotification } from '../platform/notifications.ts';
import { testCheckCache, testNotification, type CacheReport } from './diagnostics.ts';
import { getLunarNewYearDate, type LunarDate } from './lunar.ts';
import { createLunarCache, LUNAR_CACHE_SIZE } from './lunar-cache.ts';
import { checkPermissions, requestPermissions } from './permissions.ts';
import type { ReminderContext } from './reminder-context.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates, type AnniversaryDay, type FirstAndFifteenthDay } from './reminder-dates.ts';
import { scheduleLunarNotifications, shouldRescheduleNotifications } from './scheduling.ts';
import { clearAllNotifications, getPendingNotifications, setBadgeCount } from './service-operations.ts';
import { initNotifications, whenStartUpReady } from './start-up.ts';
import type { ExpiredRecordDate, TriggerRecordListing } from './trigger-records.ts';
import { cleanupOldNotificationRecords, testCheckNotificationRecords, testCreateExpiredRecords } from './trigger-store.ts';

export interface NotificationManager {
  scheduleLunarNotifications(): Promise<void>;
  clearAllNotifications(): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  requestPermissions(): Promise<boolean>;
  checkPermissions(): Promise<boolean>;
  getPendingNotifications(): Promise<PendingNotification[] | null>;
  testNotification(minutes?: number): Promise<void>;
  solarToLunar(date: Date): LunarDate | null;
  getLunarFirstAndFifteenthDates(days?: number): FirstAndFifteenthDay[];
  getBuddhaAnniversaryDates(days?: number): AnniversaryDay[];
  getLunarNewYearDate(year: number): Date | null;
  testCheckNotificationRecords(): TriggerRecordListing;
  testCreateExpiredRecords(): { created: number; dates: ExpiredRecordDate[] };
  testCheckCache(): CacheReport;
  testCheckReschedule(): Promise<boolean>;
  cleanupOldNotificationRecords(): void;
}

declare global {
  interface Window {
    notificationManager?: NotificationManager;
  }
}

/** Lives as long as the screen: a start converts the same year of days several times. */
const lunarCache = createLunarCache();

/** Permission requests and the listeners stay with the service as it was when the module loaded. */
const serviceAtLoad = notificationService();

const context: ReminderContext = {
  toLunar: lunarCache.solarToLunar,
  requestPermissions: () => requestPermissions(serviceAtLoad),
};

let listeners: PluginListenerHandle[] = [];
let running = false;
let callOffStart = () => {};

const removeListeners = (handles: PluginListenerHandle[]) => handles.forEach((h) => void h.remove().catch(() => undefined));

const notificationManager: NotificationManager = {
  scheduleLunarNotifications: () => scheduleLunarNotifications(context),
  clearAllNotifications,
  setBadgeCount,
  requestPermissions: context.requestPermissions,
  checkPermissions,
  getPendingNotifications,
  testNotification: (minutes = 1) => testNotification(context, minutes),
  solarToLunar: (date) => lunarCache.solarToLunar(date),
  getLunarFirstAndFifteenthDates: (days = 365) => getLunarFirstAndFifteenthDates(new Date(), days, lunarCache.solarToLunar),
  getBuddhaAnniversaryDates: (days = 365) => getBuddhaAnniversaryDates(new Date(), days, lunarCache.solarToLunar),
  getLunarNewYearDate,
  testCheckNotificationRecords,
  testCreateExpiredRecords,
  testCheckCache: () => testCheckCache(lunarCache, LUNAR_CACHE_SIZE),
  testCheckReschedule: () => shouldRescheduleNotifications(context),
  cleanupOldNotificationRecords,
};

export function start(): void {
  window.notificationManager = notificationManager;
  running = true;
  callOffStart = whenStartUpReady(() => {
    void initNotifications(context, serviceAtLoad).then((handles) => {
      if (running) listeners = handles;
      else removeListeners(handles);
    });
  });
}

/** Ends the listening; a start-up still under way finishes its stages but keeps no listener. */
export function stop(): void {
  running = false;
  callOffStart();
  removeListeners(listeners);
  listeners = [];
}

runModule({ name: 'notification-manager', when: 'now', start });
