/**
 * The reminders of the catalogue screen: the lunar calendar and the reminder days of the coming
 * year, offered as `notificationManager`.
 */
import { runModule } from '../module-runner.ts';
import { getLunarNewYearDate, type LunarDate } from './lunar.ts';
import { createLunarCache } from './lunar-cache.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates, type AnniversaryDay, type FirstAndFifteenthDay } from './reminder-dates.ts';

export interface NotificationManager {
  solarToLunar(date: Date): LunarDate | null;
  getLunarNewYearDate(year: number): Date | null;
  getLunarFirstAndFifteenthDates(days?: number): FirstAndFifteenthDay[];
  getBuddhaAnniversaryDates(days?: number): AnniversaryDay[];
}

declare global {
  interface Window {
    notificationManager?: NotificationManager;
  }
}

/** Lives as long as the screen: a start converts the same year of days several times. */
const lunarCache = createLunarCache();

const notificationManager: NotificationManager = {
  solarToLunar: (date) => lunarCache.solarToLunar(date),
  getLunarNewYearDate,
  getLunarFirstAndFifteenthDates: (days = 365) => getLunarFirstAndFifteenthDates(new Date(), days, lunarCache.solarToLunar),
  getBuddhaAnniversaryDates: (days = 365) => getBuddhaAnniversaryDates(new Date(), days, lunarCache.solarToLunar),
};

export function start(): void {
  window.notificationManager = notificationManager;
}

runModule({ name: 'notification-manager', when: 'now', start });
