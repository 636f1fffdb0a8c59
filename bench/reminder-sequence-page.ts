/**
 * Bundled by the reminder start-up benchmark into a script for the catalogue screen on the
 * simulated phone: the catalogue's reminder sequence (`initNotifications`, the very stages a start
 * of the screen runs, through the phone's LocalNotifications), and the computing of its scans
 * alone, each with a converter of choice, so that both converters run the same code in the same
 * page.
 */
import { notificationService } from '../src/platform/notifications.ts';
import { createLunarCache } from '../src/reminders/lunar-cache.ts';
import { requestPermissions } from '../src/reminders/permissions.ts';
import { buildReminderBatch } from '../src/reminders/reminder-batch.ts';
import type { ReminderContext } from '../src/reminders/reminder-context.ts';
import {
  getBuddhaAnniversaryDates,
  getLunarFirstAndFifteenthDates,
  type ToLunar,
} from '../src/reminders/reminder-dates.ts';
import { initNotifications } from '../src/reminders/start-up.ts';
import { isNotificationTriggered } from '../src/reminders/trigger-store.ts';
import { lunarJavascript } from './lunar-references.ts';

export type Converter = 'ours' | 'lunar-javascript';

export interface ReminderSequenceBench {
  /**
   * `times` whole start-up sequences, each on a phone emptied of its notifications and events
   * first; their milliseconds, and the size of the batch the last one left pending.
   */
  startUp(converter: Converter, times: number): Promise<{ ms: number; batch: number }>;
  /**
   * `times` computings of both scans, today and the batch, with no call to the phone; their milliseconds and the last
   * batch's size.
   */
  compute(converter: Converter, times: number): { ms: number; batch: number };
}

declare global {
  interface Window {
    __reminderSequence?: ReminderSequenceBench;
  }
}

const SCAN_DAYS = 365;
/** Where the simulated phone keeps a launch's notifications and its event log. */
const PHONE_STATE_KEYS = ['__simulated_phone_notifications', '__simulated_phone_events'];

const viaLunarJavascript: ToLunar = (date) => lunarJavascript(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** Ours behind a fresh cache, as a new start of the screen has it; lunar-javascript converting every day. */
const converterOf = (converter: Converter): ToLunar =>
  converter === 'ours' ? createLunarCache().solarToLunar : viaLunarJavascript;

function computeOnce(toLunar: ToLunar): number {
  const now = new Date();
  const firstAndFifteenth = getLunarFirstAndFifteenthDates(now, SCAN_DAYS, toLunar);
  const anniversaries = getBuddhaAnniversaryDates(now, SCAN_DAYS, toLunar);
  toLunar(now);
  return buildReminderBatch({
    firstAndFifteenth,
    anniversaries,
    now,
    toLunar,
    isFirstTriggered: (key) => isNotificationTriggered(key, 0),
  }).length;
}

window.__reminderSequence = {
  async startUp(converter, times) {
    const service = notificationService();
    let ms = 0;
    for (let i = 0; i < times; i++) {
      PHONE_STATE_KEYS.forEach((key) => sessionStorage.removeItem(key));
      const context: ReminderContext = {
        toLunar: converterOf(converter),
        requestPermissions: () => requestPermissions(service),
      };
      const start = performance.now();
      const listeners = await initNotifications(context, service);
      ms += performance.now() - start;
      await Promise.all(listeners.map((l) => l.remove()));
    }
    return { ms, batch: window.__phone!.pendingNotifications.length };
  },
  compute(converter, times) {
    let batch = 0;
    const start = performance.now();
    for (let i = 0; i < times; i++) batch = computeOnce(converterOf(converter));
    return { ms: performance.now() - start, batch };
  },
};
