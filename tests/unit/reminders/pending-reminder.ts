/** Days and pending reminders as the reminder tests write them. */
import type { PendingReminder } from '../../../src/reminders/pending-reminders.ts';

export const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** A pending reminder as the bridge reports it: the time as ISO text. */
export const reminder = (
  id: number,
  at: Date,
  dateKey: string,
  reminderIndex: number,
  type = 'lunar_first',
): PendingReminder => ({
  id,
  schedule: { at: at.toISOString() },
  extra: { type, dateKey, reminderIndex, baseId: id - reminderIndex },
});
