/**
 * The reminders of the catalogue screen: local notifications on every lunar 1st, 15th and
 * anniversary of the coming year, reconciled with what the phone did at every load of the screen,
 * beside the user's own practice and fasting-day reminders kept for the coming days, and the lunar
 * calendar behind them, offered as `notificationManager`.
 */
import type { PluginListenerHandle } from '../platform/bridge.ts';
import { notificationService, type PendingNotification } from '../platform/notifications.ts';
import { onRestoredFromCache } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { type CacheReport, testCheckCache, testNotification } from './diagnostics.ts';
import { inTurn } from './in-turn.ts';
import { getLunarNewYearDate, type LunarDate } from './lunar.ts';
import { createLunarCache, LUNAR_CACHE_SIZE, type LunarCache } from './lunar-cache.ts';
import { keepOwnReminders } from './own-reminders.ts';
import { checkPermissions, requestPermissions } from './permissions.ts';
import type { ReminderContext } from './reminder-context.ts';
import {
  type AnniversaryDay,
  type FirstAndFifteenthDay,
  getBuddhaAnniversaryDates,
  getLunarFirstAndFifteenthDates,
} from './reminder-dates.ts';
import { scheduleLunarNotifications, shouldRescheduleNotifications } from './scheduling.ts';
import { clearAllNotifications, getPendingNotifications, setBadgeCount } from './service-operations.ts';
import { initNotifications, whenStartUpReady } from './start-up.ts';
import type { ExpiredRecordDate, TriggerRecordListing } from './trigger-records.ts';
import {
  cleanupOldNotificationRecords,
  testCheckNotificationRecords,
  testCreateExpiredRecords,
} from './trigger-store.ts';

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

/** Permission requests and the listeners stay with the service as it was when the module loaded. */
const serviceAtLoad = notificationService();

/**
 * The start-ups of this screen, one after the other, across starts too: a return to it waits for one still under way.
 */
const startUps = inTurn();

const removeListeners = (handles: PluginListenerHandle[]) =>
  handles.forEach((h) => void h.remove().catch(() => undefined));

/** The interface over the lunar cache of one start, which converts the same year of days several times. */
function managerOf(lunarCache: LunarCache, context: ReminderContext): NotificationManager {
  return {
    scheduleLunarNotifications: () => scheduleLunarNotifications(context),
    clearAllNotifications,
    setBadgeCount,
    requestPermissions: context.requestPermissions,
    checkPermissions,
    getPendingNotifications,
    testNotification: (minutes = 1) => testNotification(context, minutes),
    solarToLunar: (date) => lunarCache.solarToLunar(date),
    getLunarFirstAndFifteenthDates: (days = 365) =>
      getLunarFirstAndFifteenthDates(new Date(), days, lunarCache.solarToLunar),
    getBuddhaAnniversaryDates: (days = 365) => getBuddhaAnniversaryDates(new Date(), days, lunarCache.solarToLunar),
    getLunarNewYearDate,
    testCheckNotificationRecords,
    testCreateExpiredRecords,
    testCheckCache: () => testCheckCache(lunarCache, LUNAR_CACHE_SIZE),
    testCheckReschedule: () => shouldRescheduleNotifications(context),
    cleanupOldNotificationRecords,
  };
}

/**
 * Publishes `notificationManager` and runs the start-up sequence, again at every return to the
 * screen. A stop ends the listening; a start-up still under way finishes its stages but keeps no
 * listener.
 */
export function start(): Teardown {
  const collector = createCollector();
  const lunarCache = createLunarCache();
  const context: ReminderContext = {
    toLunar: lunarCache.solarToLunar,
    requestPermissions: () => requestPermissions(serviceAtLoad),
  };
  let running = true;
  let listeners: PluginListenerHandle[] = [];
  collector.add(() => {
    running = false;
    removeListeners(listeners);
    listeners = [];
  });
  /** Runs the start-up sequence once more; its listeners take the place of those of the one before. */
  const runStartUp = () =>
    startUps(async () => {
      // The user's own reminders first: their plan moves with the days, the clock and the zone, and
      // the lunar stages, which end in the listeners, then mark the end of the whole start.
      await keepOwnReminders(context.toLunar, { atStart: true });
      const handles = await initNotifications(context, serviceAtLoad);
      removeListeners(listeners);
      listeners = running ? handles : [];
      if (!running) removeListeners(handles);
    });
  collector.publish('notificationManager', managerOf(lunarCache, context));
  let callOffStart = whenStartUpReady(runStartUp);
  collector.add(() => callOffStart());
  // Shown again from the back/forward cache the screen does not load, yet its return is a start too.
  collector.add(
    onRestoredFromCache(() => {
      callOffStart();
      callOffStart = whenStartUpReady(runStartUp);
    }),
  );
  return collector.teardown;
}

runModule({ name: 'notification-manager', when: 'now', start });
