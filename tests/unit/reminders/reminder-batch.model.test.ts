import { describe, expect, it } from 'vitest';

import type { PendingReminder } from '../../../src/reminders/pending-reminders.ts';
import { isBatchDue, type ReminderNotification, replacedReminderIds } from '../../../src/reminders/reminder-batch.ts';
import { nextReminderDay } from '../../../src/reminders/reminder-dates.ts';
import { LONG_RUN_MS } from '../../support/long-runs.ts';
import { batchAt, toLunar } from './model-calendar.ts';

/**
 * The phone's side: notifications pending by id, one scheduled under a pending id taking its place,
 * each gone from the list once its time has come (delivered, whether a screen is open or not).
 */
class Phone {
  private readonly byId = new Map<number, { at: number; extra: ReminderNotification['extra'] }>();
  /** The list as last read, until something changes. */
  private listed: PendingReminder[] | null = null;

  list(): PendingReminder[] {
    this.listed ||= [...this.byId].map(([id, n]) => ({ id, schedule: { at: new Date(n.at) }, extra: n.extra }));
    return this.listed;
  }

  schedule(batch: readonly ReminderNotification[]): void {
    for (const n of batch) this.byId.set(n.id, { at: n.schedule.at.getTime(), extra: n.extra });
    this.listed = null;
  }

  cancel(ids: readonly number[]): void {
    for (const id of ids) this.byId.delete(id);
    this.listed = null;
  }

  deliverUntil(now: Date): void {
    for (const [id, n] of this.byId) {
      if (n.at > now.getTime()) continue;
      this.byId.delete(id);
      this.listed = null;
    }
  }

  /** How many notifications are pending for each moment. */
  countsByMoment(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const n of this.byId.values()) counts.set(n.at, (counts.get(n.at) || 0) + 1);
    return counts;
  }
}

/**
 * A start of the catalogue as far as the batch goes: the due test, the batch and what it replaces. Says whether a batch
 * went out.
 */
function start(phone: Phone, now: Date): boolean {
  phone.deliverUntil(now);
  const pending = phone.list();
  if (!isBatchDue(pending, now, nextReminderDay(now, toLunar))) return false;
  const batch = batchAt(now);
  phone.schedule(batch);
  phone.cancel(replacedReminderIds(pending, batch, now));
  return true;
}

const evening = (y: number, m: number, d: number) => new Date(y, m - 1, d, 20);
const localMoment = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:00`;
};

/** Moments of the last batch that the phone does not hold exactly once, and moments held twice. */
function faults(phone: Phone, batch: readonly ReminderNotification[]): string[] {
  const counts = phone.countsByMoment();
  const wrong = batch.filter((n) => counts.get(n.schedule.at.getTime()) !== 1).map((n) => n.schedule.at.getTime());
  for (const [at, count] of counts) if (count > 1) wrong.push(at);
  return [...new Set(wrong)].sort((a, b) => a - b).map(localMoment);
}

describe('batches over the years, on a phone that replaces a notification scheduled under a pending id', () => {
  it(
    'a first start on any evening of 2024 to 2026, then a start each evening until the next batch: no slot of a day holds two',
    () => {
      let starts = 0;
      let doubled = 0;
      const waits: number[] = [];
      const examples: string[] = [];
      for (
        let first = evening(2024, 1, 1);
        first < evening(2027, 1, 1);
        first = evening(first.getFullYear(), first.getMonth() + 1, first.getDate() + 1)
      ) {
        const phone = new Phone();
        expect(start(phone, first)).toBe(true);
        starts++;
        for (let d = 1; d <= 366; d++) {
          const now = evening(first.getFullYear(), first.getMonth() + 1, first.getDate() + d);
          if (!start(phone, now)) continue;
          waits.push(d);
          const wrong = faults(phone, batchAt(now));
          if (wrong.length) {
            doubled++;
            if (examples.length < 3)
              examples.push(
                `${localMoment(first.getTime())} then ${localMoment(now.getTime())}: ${wrong.slice(0, 2).join(', ')}`,
              );
          }
          break;
        }
      }
      console.log(
        `batch model (${process.env.TZ}): ${starts} first starts, the next batch ${Math.min(...waits)}–${Math.max(...waits)} days later, ${doubled} with a slot held twice or not at all`,
      );
      expect(examples).toEqual([]);
      expect(waits).toHaveLength(starts);
    },
    LONG_RUN_MS,
  );

  // Starts each evening from the first one on, as a phone that is used every day.
  it.each([
    ['the clock set back from 22 August 2025 to 1 May 2025', evening(2025, 8, 22)],
    ['a batch made while the clock ran ahead, on 1 March 2026, then the clock put right', evening(2026, 3, 1)],
  ])('%s: the next start makes a batch that covers the days from then on, each slot once', (_, wrongTime) => {
    const phone = new Phone();
    expect(start(phone, wrongTime)).toBe(true);
    const setBack = evening(2025, 5, 1);
    expect(start(phone, setBack)).toBe(true);
    expect(faults(phone, batchAt(setBack))).toEqual([]);
    // The days of May to August, silent before, each hold their two reminders.
    const may12 = new Date(2025, 4, 12).getTime();
    expect([phone.countsByMoment().get(may12), phone.countsByMoment().get(may12 + 10 * 3_600_000)]).toEqual([1, 1]);
    for (let d = 2; d < 120; d++) start(phone, evening(2025, 5, d));
    expect([...phone.countsByMoment().values()].filter((count) => count !== 1)).toEqual([]);
  });
});
