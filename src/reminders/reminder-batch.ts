/**
 * The batch of local notifications for the coming year's reminder days, and the test whether a new
 * one is due. Every day gets a first reminder at 00:00 and a backup at 10:00, for the case that the
 * first was never delivered.
 */
import type { LunarDate } from './lunar.ts';
import { payloadOf, type PendingReminder, pendingTime, startOfDay } from './pending-reminders.ts';
import { reminderDateKey } from './reminder-date-key.ts';
import type { AnniversaryDay, FirstAndFifteenthDay, ToLunar } from './reminder-dates.ts';
import { FIFTEENTH_TITLE, FIRST_TITLE, formatNotificationBody } from './reminder-texts.ts';
import { type WakingSchedule, wakingSchedule } from './waking-schedule.ts';

/** Base ids: 2000 + 2n for the n-th 1st or 15th of a batch, 4000 + 2n for its n-th anniversary. */
export const FIRST_AND_FIFTEENTH_BASE_ID = 2000;
export const ANNIVERSARY_BASE_ID = 4000;
/** Pending ids in this span are lunar reminders; 3000 to 3999 are never given. */
const LUNAR_IDS = { from: 2000, to: 4999 };

const isLunarReminderId = (id: number) => id >= LUNAR_IDS.from && id <= LUNAR_IDS.to;

/** Hours of the first reminder (index 0) and of the backup (index 1). */
export const REMINDER_HOURS = [0, 10];

/** Days are added until the batch holds this many entries; a day adds at most two. */
export const BATCH_CAP = 160;

/** A new batch is due once the last pending lunar reminder lies fewer than this many days ahead. */
export const DUE_DAYS = 90;

const DAY_MS = 86400000;

export interface ReminderPayload {
  type: string;
  lunarMonth: number;
  lunarDay: number;
  name: string | null;
  reminderIndex: number;
  reminderTime: string;
  baseId: number;
  dateKey: string;
}

export interface ReminderNotification {
  id: number;
  title: string;
  body: string;
  schedule: WakingSchedule;
  sound: 'default';
  extra: ReminderPayload;
  badge: 1;
  priority: 2;
  autoCancel: true;
}

/** A notification as the pending list reports it; "at" is ISO text once it has crossed the bridge. */
export type PendingEntry = PendingReminder;

/**
 * True when a new batch is due: nothing pending, no lunar reminder among it, the latest lunar
 * reminder less than 90 days (rounded up) after 00:00 today, or no first reminder pending for
 * `nextDay`, the next reminder day after today (null when there is none to look for). The last
 * catches a clock set back past a batch, and a batch made while the clock ran ahead: their
 * reminders lie months ahead while the days until then have none. Entries without a readable time
 * do not count.
 */
export function isBatchDue(
  pending: readonly PendingEntry[] | null | undefined,
  now: Date,
  nextDay: Date | null,
): boolean {
  const lunar = (pending || []).filter((n) => isLunarReminderId(n.id));
  const times = lunar.map(pendingTime).filter((t) => !Number.isNaN(t));
  if (times.length === 0) return true;
  const days = Math.ceil((Math.max(...times) - startOfDay(now).getTime()) / DAY_MS);
  if (days < DUE_DAYS) return true;
  if (!nextDay) return false;
  const key = reminderDateKey(nextDay);
  return !lunar.some((n) => {
    const payload = payloadOf(n.extra);
    return payload.dateKey === key && payload.reminderIndex === 0;
  });
}

/**
 * The pending lunar reminders that a new batch `batch`, made at `now`, takes the place of under
 * other ids: those of a day and slot (date key and reminder index) that the batch holds as well, and
 * any due from tomorrow up to the batch's last reminder, the days the batch covers whole (an
 * earlier batch made in another time zone has other keys and moments for the same days). A batch
 * numbers its days from 2000 and 4000 again, so an earlier batch's reminder of a day usually has
 * another id than the new one; those with the same id the service replaces itself. Today's other
 * reminders, such as a first reminder sent again, are left to the check of today.
 */
export function replacedReminderIds(
  pending: readonly PendingEntry[],
  batch: readonly ReminderNotification[],
  now: Date,
): number[] {
  if (!batch.length) return [];
  const slot = (dateKey: string, reminderIndex: number) => `${dateKey} ${reminderIndex}`;
  const ids = new Set(batch.map((n) => n.id));
  const slots = new Set(batch.map((n) => slot(n.extra.dateKey, n.extra.reminderIndex)));
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const last = Math.max(...batch.map((n) => n.schedule.at.getTime()));
  return pending
    .filter((n) => {
      if (!isLunarReminderId(n.id) || ids.has(n.id)) return false;
      const at = pendingTime(n);
      if (at >= tomorrow && at <= last) return true;
      const { dateKey, reminderIndex } = payloadOf(n.extra);
      return dateKey !== undefined && reminderIndex !== undefined && slots.has(slot(dateKey, reminderIndex));
    })
    .map((n) => n.id);
}

interface BatchDay {
  date: Date;
  title: string;
  type: string;
  name: string | null;
  lunarMonth: number;
  lunarDay: number;
}

function firstOrFifteenth(day: FirstAndFifteenthDay): BatchDay {
  const first = day.type === 'first';
  const type = first ? 'lunar_first' : 'lunar_fifteenth';
  return {
    date: day.date,
    title: first ? FIRST_TITLE : FIFTEENTH_TITLE,
    type,
    name: null,
    lunarMonth: day.lunarMonth,
    lunarDay: day.lunarDay,
  };
}

function anniversary(day: AnniversaryDay): BatchDay {
  return {
    date: day.date,
    title: day.name,
    type: `buddha_anniversary_${day.type}`,
    name: day.name,
    lunarMonth: day.lunarMonth,
    lunarDay: day.lunarDay,
  };
}

export interface BatchInput {
  firstAndFifteenth: readonly FirstAndFifteenthDay[];
  anniversaries: readonly AnniversaryDay[];
  now: Date;
  toLunar: ToLunar;
  /** Whether the first reminder (index 0) of the day with this date key is recorded as triggered. */
  isFirstTriggered: (dateKey: string) => boolean;
}

/**
 * The notifications of a batch: the 1sts and 15ths, then the anniversaries, each day taking the
 * next base id of its kind even when it adds nothing. A reminder at a time not later than now is
 * left out, and so is the backup of a day whose first reminder is recorded. Days stop once the
 * batch holds 160 entries, so it holds at most 161.
 */
export function buildReminderBatch(input: BatchInput): ReminderNotification[] {
  const { now, toLunar, isFirstTriggered } = input;
  const days: [BatchDay, number][] = [];
  input.firstAndFifteenth.forEach((d, n) => days.push([firstOrFifteenth(d), FIRST_AND_FIFTEENTH_BASE_ID + 2 * n]));
  input.anniversaries.forEach((d, n) => days.push([anniversary(d), ANNIVERSARY_BASE_ID + 2 * n]));

  const batch: ReminderNotification[] = [];
  for (const [day, baseId] of days) {
    if (batch.length >= BATCH_CAP) break;
    // Converted again: the day's record does not say whether it lies in a leap month.
    const lunar: LunarDate | null = toLunar(day.date);
    if (!lunar) continue;
    const body = formatNotificationBody(day.date, lunar, day.name);
    const dateKey = reminderDateKey(day.date);
    const triggered = isFirstTriggered(dateKey);
    REMINDER_HOURS.forEach((hour, reminderIndex) => {
      const at = new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate(), hour);
      if (at.getTime() <= now.getTime() || (reminderIndex === 1 && triggered)) return;
      batch.push({
        id: baseId + reminderIndex,
        title: day.title,
        body,
        schedule: wakingSchedule(at),
        sound: 'default',
        extra: {
          type: day.type,
          lunarMonth: day.lunarMonth,
          lunarDay: day.lunarDay,
          name: day.name,
          reminderIndex,
          reminderTime: `${hour}:00`,
          baseId,
          dateKey,
        },
        badge: 1,
        priority: 2,
        autoCancel: true,
      });
    });
  }
  return batch;
}
