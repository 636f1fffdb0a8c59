/**
 * What the check of today decides, at a start of the catalogue screen on a reminder day: today's
 * kind, today's first reminder (F) and backup (B) among the pending notifications, and which of
 * the branches a to e applies.
 */
import type { LunarDate } from './lunar.ts';
import { payloadOf, type PendingReminder, pendingTime } from './pending-reminders.ts';
import { anniversaryOf, FIFTEENTH_TITLE, FIRST_TITLE, formatNotificationBody } from './reminder-texts.ts';

export interface TodayReminder {
  title: string;
  body: string;
  /** The payload type of the day's reminders. */
  type: string;
}

/**
 * Today's reminder by its lunar date. Unlike the scans, the check of today takes no 1st or 15th
 * of a leap month.
 */
export function todayReminder(today: Date, lunar: LunarDate): TodayReminder | null {
  if (lunar.isLeap) return null;
  if (lunar.day === 1)
    return { title: FIRST_TITLE, body: formatNotificationBody(today, lunar, null), type: 'lunar_first' };
  if (lunar.day === 15)
    return { title: FIFTEENTH_TITLE, body: formatNotificationBody(today, lunar, null), type: 'lunar_fifteenth' };
  const anniversary = anniversaryOf(lunar);
  if (!anniversary) return null;
  return {
    title: anniversary.name,
    body: formatNotificationBody(today, lunar, anniversary.name),
    type: `buddha_anniversary_${anniversary.type}`,
  };
}

export interface TodayPending<T extends PendingReminder> {
  first: T | null;
  backup: T | null;
}

/**
 * Today's first reminder and backup: pending notifications due on today's local calendar date with
 * today's date key, by reminder index. Where several qualify, the last in the list counts.
 */
export function findTodayReminders<T extends PendingReminder>(
  pending: readonly T[],
  today: Date,
  dateKey: string,
): TodayPending<T> {
  const found: TodayPending<T> = { first: null, backup: null };
  for (const n of pending) {
    const time = pendingTime(n);
    if (Number.isNaN(time)) continue;
    const at = new Date(time);
    if (
      at.getFullYear() !== today.getFullYear() ||
      at.getMonth() !== today.getMonth() ||
      at.getDate() !== today.getDate()
    )
      continue;
    const payload = payloadOf(n.extra);
    if (payload.dateKey !== dateKey) continue;
    if (payload.reminderIndex === 0) found.first = n;
    else if (payload.reminderIndex === 1) found.backup = n;
  }
  return found;
}

export type TodayBranch = 'a' | 'b' | 'c' | 'd' | 'e';

export interface TodayState {
  /** Today's first reminder is recorded as triggered. */
  triggered: boolean;
  first: boolean;
  backup: boolean;
  now: Date;
  today: Date;
}

/**
 * a: recorded, backup pending; b: first gone, backup pending; c: first still pending after its
 * time; d: past 10:00 with nothing pending; e: at or before 10:00 with nothing pending.
 */
export function todayBranch({ triggered, first, backup, now, today }: TodayState): TodayBranch {
  if (triggered && backup) return 'a';
  if (!first && backup) return 'b';
  if (first) return 'c';
  const tenOClock = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10);
  return now.getTime() > tenOClock.getTime() ? 'd' : 'e';
}
