/*
 * Checks which pending notifications the two sweeps pick out, measured from 08:00 on 24 August
 * 2025. One selects backups by a predicate on the day's key, the other collects reminders of
 * earlier days.
 */
import { describe, expect, it } from 'vitest';

import { reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { backupsOfTriggeredDays, pastReminders } from '../../../src/reminders/sweep-selection.ts';
import { day, reminder } from './pending-reminder.ts';

describe('the sweeps', () => {
  const now = day(2025, 8, 24, 8);
  const keyIn = (days: number) => reminderDateKey(day(2025, 8, 24 + days));

  it('take the backups of recorded days from today to today + 29, not today + 30', () => {
    // Each day gets an even id with index 0 and an odd id with index 1: day 29 gives 2058 and
    // 2059, day 30 gives 2060 and 2061. Even with each key recorded, 2061 stays out.
    const pending = [0, 29, 30].flatMap((n) => [
      reminder(2000 + 2 * n, day(2025, 8, 24 + n), keyIn(n), 0),
      reminder(2001 + 2 * n, day(2025, 8, 24 + n, 10), keyIn(n), 1),
    ]);
    expect(backupsOfTriggeredDays(pending, now, () => true)).toEqual([2001, 2059]);
    expect(backupsOfTriggeredDays(pending, now, (k) => k === keyIn(29))).toEqual([2059]);
  });

  it('give up the lunar reminders of days before today, each under its own index', () => {
    // The first three are past lunar reminders. The rest stay out: 2005 is due today, 9998 has
    // another type, 9999 has no extra and 2007 has no schedule. Entry 2003 lacks a key and an
    // index, so it comes back with an undefined key and index 0.
    const pending = [
      reminder(2000, day(2025, 8, 23), keyIn(-1), 0),
      reminder(4001, day(2025, 8, 23, 10), keyIn(-1), 1, 'buddha_anniversary_guanyin_birthday'),
      { id: 2003, schedule: { at: day(2025, 8, 22).toISOString() }, extra: { type: 'lunar_fifteenth' } },
      reminder(2005, day(2025, 8, 24), keyIn(0), 0),
      { id: 9998, schedule: { at: day(2025, 8, 23, 11).toISOString() }, extra: { type: 'resend_notification' } },
      { id: 9999, schedule: { at: day(2025, 8, 23, 11).toISOString() } },
      { id: 2007, extra: { type: 'lunar_first' } },
    ];
    expect(pastReminders(pending, now)).toEqual([
      { id: 2000, dateKey: keyIn(-1), reminderIndex: 0 },
      { id: 4001, dateKey: keyIn(-1), reminderIndex: 1 },
      { id: 2003, dateKey: undefined, reminderIndex: 0 },
    ]);
  });
});
