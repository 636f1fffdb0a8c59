/**
 * Keeping the user's own reminders scheduled: the plan of the coming days is compared with the
 * service's pending list, what is missing or changed is scheduled, and the rest of the range is
 * cancelled. Run at every start of the catalogue screen and whenever the settings change; the
 * settings switched off leave nothing of theirs pending.
 */
import { catalogue } from '../definitions/catalogue.ts';
import { bridge, platformName } from '../platform/bridge.ts';
import {
  cancelNotifications,
  notificationsAvailable,
  notificationService,
  notificationsOffer,
  pendingNotifications,
  scheduleNotifications,
} from '../platform/notifications.ts';
import { openScreen } from '../platform/page.ts';
import { persistentStore } from '../platform/store.ts';
import { lastReadText } from '../reading/last-read.ts';
import { FASTING_TYPE, ownReminderChanges, planOwnReminders, PRACTICE_TYPE } from './own-reminder-plan.ts';
import { anyOn, ownRemindersStored, readOwnReminders } from './own-reminder-settings.ts';
import { checkPermissions, requestPermissions } from './permissions.ts';
import type { ToLunar } from './reminder-dates.ts';

/** Whether the phone's notifications can be reached: not in a plain browser. */
export const ownRemindersPossible = () => !!bridge() && platformName() !== 'web' && notificationsAvailable();

/**
 * "kept": the pending list holds the plan; "refused": reminders are on but the permission is not
 * given (nothing of theirs is left pending); "unavailable": no notifications here; "failed": the
 * service failed, and the next start tries again.
 */
export type KeepResult = 'kept' | 'refused' | 'unavailable' | 'failed';

/**
 * `ask`: the user has just switched a reminder on, so the permission may be asked for. `atStart`:
 * the catalogue's start, which passes over a phone whose settings were never set (nothing of
 * these can be pending there) without a call to the service.
 */
export async function keepOwnReminders(toLunar: ToLunar, { ask = false, atStart = false } = {}): Promise<KeepResult> {
  try {
    if (!ownRemindersPossible()) return 'unavailable';
    if (atStart && !ownRemindersStored(persistentStore)) return 'kept';
    const settings = readOwnReminders(persistentStore);
    const permitted =
      !anyOn(settings) || (await checkPermissions()) || (ask && (await requestPermissions(notificationService())));
    const pending = notificationsOffer('getPending') ? ((await pendingNotifications()) ?? []) : [];
    const plan = permitted
      ? planOwnReminders({ settings, now: new Date(), toLunar, lastRead: lastReadText(persistentStore) })
      : [];
    const { schedule, cancel } = ownReminderChanges(pending, plan);
    if (schedule.length) await scheduleNotifications(schedule);
    if (cancel.length && notificationsOffer('cancel')) await cancelNotifications(cancel);
    return permitted ? 'kept' : 'refused';
  } catch (e) {
    console.error('设置念诵与斋日提醒失败:', e);
    return 'failed';
  }
}

/** A tap on one of these reminders opens the text it names. */
export function openTappedText(extra: unknown): void {
  if (typeof extra !== 'object' || extra === null) return;
  const { type, pageId } = extra as Record<string, unknown>;
  if (type !== PRACTICE_TYPE && type !== FASTING_TYPE) return;
  if (catalogue.some((e) => e.pageId === pageId)) openScreen(pageId as string);
}
