/**
 * What the model runs of the reminders share: a lunar conversion that converts each day once (a
 * model starts the catalogue many thousand times over years of days), and the lunar batch of a start.
 */
import { type LunarDate, lunarDateOf } from '../../../src/reminders/lunar.ts';
import { buildReminderBatch } from '../../../src/reminders/reminder-batch.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates } from '../../../src/reminders/reminder-dates.ts';

const converted = new Map<number, LunarDate | null>();

export function toLunar(date: Date): LunarDate | null {
  const key = date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  if (!converted.has(key)) converted.set(key, lunarDateOf(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  return converted.get(key)!;
}

/** The batch a start at `now` hands over, with no day recorded. */
export const batchAt = (now: Date) =>
  buildReminderBatch({
    firstAndFifteenth: getLunarFirstAndFifteenthDates(now, 365, toLunar),
    anniversaries: getBuddhaAnniversaryDates(now, 365, toLunar),
    now,
    toLunar,
    isFirstTriggered: () => false,
  });
