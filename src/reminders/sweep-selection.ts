/**
 * What the two sweeps of a start take from the pending list: the backups of days already recorded,
 * and the reminders of days gone by.
 */
import { isLunarReminderType, payloadOf, type PendingReminder, pendingTime, startOfDay } from './pending-reminders.ts';
import { reminderDateKey } from './reminder-date-key.ts';

/** Days from today on whose recorded days lose their backups. */
export const TRIGGERED_SWEEP_DAYS = 30;

/**
 * Ids of the pending backups (reminder index 1) of the days from today to today + 29 whose first
 * reminder is recorded, day by day, in the order of the list.
 */
export function backupsOfTriggeredDays(
  pending: readonly PendingReminder[],
  now: Date,
  isFirstTriggered: (dateKey: string) => boolean,
): number[] {
  const ids: number[] = [];
  for (let i = 0; i < TRIGGERED_SWEEP_DAYS; i++) {
    const key = reminderDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
    if (!isFirstTriggered(key)) continue;
    for (const n of pending) {
      const payload = payloadOf(n.extra);
      if (payload.dateKey === key && payload.reminderIndex === 1) ids.push(n.id);
    }
  }
  return ids;
}

export interface PastReminder {
  id: number;
  dateKey?: string;
  reminderIndex: number;
}

/** Lunar reminders still pending for a local calendar day before today. */
export function pastReminders(pending: readonly PendingReminder[], now: Date): PastReminder[] {
  const today = startOfDay(now).getTime();
  const past: PastReminder[] = [];
  for (const n of pending) {
    const payload = payloadOf(n.extra);
    if (!(pendingTime(n) < today) || !isLunarReminderType(payload.type)) continue;
    past.push({
      id: n.id,
      dateKey: payload.dateKey,
      reminderIndex: payload.reminderIndex === undefined ? 0 : payload.reminderIndex,
    });
  }
  return past;
}
