/*
 * Tests how lunar reminders become a batch of notifications, when a new batch is due and which
 * pending ones it replaces. Batches are mostly built from the real lunar calendar through batchAt,
 * at fixed moments in 2025 whose lunar dates are known. The three steps belong together: the due
 * test reads the pending list, a batch is built from the days ahead, and the replaced ids are
 * found by comparing that list with the batch.
 */
import { describe, expect, it } from 'vitest';

import { createLunarCache } from '../../../src/reminders/lunar-cache.ts';
import {
  buildReminderBatch,
  isBatchDue,
  type PendingEntry,
  replacedReminderIds,
} from '../../../src/reminders/reminder-batch.ts';
import { reminderDateKey } from '../../../src/reminders/reminder-date-key.ts';
import { getBuddhaAnniversaryDates, getLunarFirstAndFifteenthDates } from '../../../src/reminders/reminder-dates.ts';

/**
 * Builds a batch for the 365 days from now with a fresh lunar cache, so no test depends on
 * another's lookups. The keys in triggered stand for days whose first reminder is already
 * recorded.
 */
function batchAt(now: Date, triggered: string[] = []) {
  const { solarToLunar } = createLunarCache();
  return buildReminderBatch({
    firstAndFifteenth: getLunarFirstAndFifteenthDates(now, 365, solarToLunar),
    anniversaries: getBuddhaAnniversaryDates(now, 365, solarToLunar),
    now,
    toLunar: solarToLunar,
    isFirstTriggered: (key) => triggered.indexOf(key) >= 0,
  });
}

/**
 * Prints the hour only, which is enough while reminders fall on full hours.
 */
const local = (t: Date) => `${t.getMonth() + 1}/${t.getDate()} ${t.getHours()}:00`;
const summary = (batch: ReturnType<typeof batchAt>) => batch.map((n) => `${n.id} ${local(n.schedule.at)}`);

describe('the batch of reminders', () => {
  it('on a lunar 1st at 08:00 leaves out the past 00:00 reminder and numbers on from 2000', () => {
    // 23 August 2025 is the 1st of the seventh month.
    const batch = batchAt(new Date(2025, 7, 23, 8));
    // An id is the day's base plus the reminder's index, 0 for midnight and 1 for 10:00. The
    // midnight reminder left out still uses up 2000, so today's 10:00 is 2001 and 6 September
    // starts at 2002.
    expect(summary(batch).slice(0, 3)).toEqual(['2001 8/23 10:00', '2002 9/6 0:00', '2003 9/6 10:00']);
    expect(batch[0]).toEqual({
      id: 2001,
      title: '农历初一提醒',
      body: '今天是8月23日，农历七月初一，宜：礼佛、念经、许愿、放生、素食。',
      schedule: { at: new Date(2025, 7, 23, 10), repeats: false, allowWhileIdle: true },
      sound: 'default',
      extra: {
        type: 'lunar_first',
        lunarMonth: 7,
        lunarDay: 1,
        name: null,
        reminderIndex: 1,
        reminderTime: '10:00',
        baseId: 2000,
        dateKey: reminderDateKey(new Date(2025, 7, 23)),
      },
      badge: 1,
      priority: 2,
      autoCancel: true,
    });
    expect(batch[1].extra).toMatchObject({
      type: 'lunar_fifteenth',
      reminderIndex: 0,
      reminderTime: '0:00',
      baseId: 2002,
    });
  });

  it('wakes an idle phone for every reminder of a whole year', () => {
    const batch = batchAt(new Date(2025, 0, 1, 0));
    // Keeps the loop below from passing on an empty or nearly empty batch.
    expect(batch.length).toBeGreaterThan(50);
    for (const n of batch)
      expect(n.schedule, `${n.id}`).toEqual({ at: expect.any(Date), repeats: false, allowWhileIdle: true });
  });

  it('at 10:00 exactly leaves out both reminders of today, which keeps its ids', () => {
    // A reminder due exactly now counts as past. The day still takes 2000 and 2001, so the next
    // one begins at 2002.
    expect(summary(batchAt(new Date(2025, 7, 23, 10))).slice(0, 2)).toEqual(['2002 9/6 0:00', '2003 9/6 10:00']);
  });

  it('gives no backup to a day whose first reminder is recorded', () => {
    const batch = batchAt(new Date(2025, 7, 23, 8), [reminderDateKey(new Date(2025, 8, 6))]);
    // With 6 September recorded, its 10:00 reminder 2003 is missing, but the number stays reserved
    // and 22 September keeps 2004.
    expect(summary(batch).slice(0, 3)).toEqual(['2001 8/23 10:00', '2002 9/6 0:00', '2004 9/22 0:00']);
  });

  it('schedules the 1st of a leap month with "闰" in its body, and anniversaries from 4000 after all 1sts and 15ths', () => {
    const batch = batchAt(new Date(2025, 6, 1, 12));
    // Ids 2000 and 2001 belong to 9 July, the 15th of the ordinary sixth month, so the leap
    // month's 1st on 25 July gets 2002.
    const leapFirst = batch.find((n) => n.id === 2002)!;
    expect([local(leapFirst.schedule.at), leapFirst.body]).toEqual([
      '7/25 0:00',
      '今天是7月25日，农历闰六月初一，宜：礼佛、念经、许愿、放生、素食。',
    ]);
    // The batch is not in order of time: the anniversary on 13 July comes after 1sts and 15ths of
    // much later months. Code that needs the latest reminder cannot just take the last entry.
    const firstAnniversary = batch.findIndex((n) => n.id >= 4000);
    expect(batch.slice(0, firstAnniversary).every((n) => n.id < 4000)).toBe(true);
    expect(batch[firstAnniversary]).toMatchObject({
      id: 4000,
      title: '观世音菩萨成道日',
      body: '今天是7月13日，农历六月十九（观世音菩萨成道日），宜：礼佛、念经、许愿、放生、素食。',
      extra: {
        type: 'buddha_anniversary_guanyin_enlightenment',
        name: '观世音菩萨成道日',
        lunarMonth: 6,
        lunarDay: 19,
        baseId: 4000,
      },
    });
    expect(batch.length).toBeGreaterThanOrEqual(58);
  });

  it('stops adding days at 160 entries, so a batch can hold 161', () => {
    const { solarToLunar } = createLunarCache();
    const start = new Date(2030, 0, 1);
    // A hundred consecutive made-up days offer 200 reminders, enough to run into the limit.
    const days = Array.from({ length: 100 }, (_, i) => ({
      date: new Date(2030, 0, 1 + i),
      type: 'first' as const,
      lunarMonth: 1,
      lunarDay: 1,
    }));
    const build = (now: Date) =>
      buildReminderBatch({
        firstAndFifteenth: days,
        anniversaries: [],
        now,
        toLunar: solarToLunar,
        isFirstTriggered: () => false,
      });
    // One millisecond before the first midnight both reminders of each day lie ahead, so 80 days
    // give exactly 160.
    expect(build(new Date(start.getTime() - 1))).toHaveLength(160);
    const partial = build(new Date(2030, 0, 1, 8));
    // At 08:00 the first day gives only one reminder, so 80 days make 159. That is still below the
    // limit, and the 81st day adds two. Its base is 2000 + 2 × 80 = 2160, its second id 2161.
    expect(partial).toHaveLength(161);
    expect(partial[160].id).toBe(2161);
  });
});

describe('whether a new batch is due', () => {
  const now = new Date(2025, 0, 1, 8, 30);
  // Date carries days past the end of a month, so at(89, 10) is 31 March at 10:00.
  const at = (days: number, hour: number) => new Date(2025, 0, 1 + days, hour);
  /** The next reminder day of these rows, 6 January, and its first reminder as an earlier batch left it. */
  const nextDay = at(5, 0);
  const firstOfNextDay = {
    id: 2010,
    schedule: { at: nextDay },
    extra: { dateKey: reminderDateKey(nextDay), reminderIndex: 0 },
  };
  // Rows with null as the next day test only how far the pending reminders reach. 89 days after
  // now is 31 March at 08:30: a latest reminder at 10:00 that day lies beyond it and no batch is
  // due, one at 00:00 falls short. Some rows list the latest first, so it has to be found by time
  // and not by position.
  it.each<[string, PendingEntry[] | null, Date | null, boolean]>([
    ['nothing pending', [], null, true],
    ['no pending list', null, null, true],
    [
      'only the re-send and test notifications',
      [
        { id: 9998, schedule: { at: at(200, 0) } },
        { id: 9999, schedule: { at: at(200, 0) } },
      ],
      null,
      true,
    ],
    [
      'the latest at 10:00 of the day 89 days ahead',
      [
        { id: 2000, schedule: { at: at(3, 0) } },
        { id: 4001, schedule: { at: at(89, 10) } },
      ],
      null,
      false,
    ],
    [
      'the latest at 00:00 of that day',
      [
        { id: 4001, schedule: { at: at(89, 0) } },
        { id: 2000, schedule: { at: at(3, 0) } },
      ],
      null,
      true,
    ],
    ['the latest as ISO text from the bridge', [{ id: 2003, schedule: { at: at(120, 0).toISOString() } }], null, false],
    ['a lunar reminder without a time', [{ id: 2003 }], null, true],
    [
      "the next reminder day's first reminder pending, the latest far ahead",
      [firstOfNextDay, { id: 2060, schedule: { at: at(300, 0) } }],
      nextDay,
      false,
    ],
    [
      "only the next reminder day's backup pending",
      [
        { ...firstOfNextDay, id: 2011, extra: { ...firstOfNextDay.extra, reminderIndex: 1 } },
        { id: 2060, schedule: { at: at(300, 0) } },
      ],
      nextDay,
      true,
    ],
    // As after the clock was set back past a batch: its reminders lie months ahead, the coming days have none.
    [
      'nothing pending for the next reminder day, the latest far ahead',
      [
        { id: 2000, schedule: { at: at(110, 0) }, extra: { dateKey: reminderDateKey(at(110, 0)), reminderIndex: 0 } },
        { id: 2060, schedule: { at: at(300, 0) } },
      ],
      nextDay,
      true,
    ],
    [
      "the next day's first reminder under the re-send id only",
      [
        { ...firstOfNextDay, id: 9998 },
        { id: 2060, schedule: { at: at(300, 0) } },
      ],
      nextDay,
      true,
    ],
  ])('%s', (_, pending, next, due) => {
    expect(isBatchDue(pending, now, next)).toBe(due);
  });
});

describe('what a new batch replaces', () => {
  // Times are given as ISO text, so the comparison with the batch's Date objects has to parse them
  // first.
  const pendingAt = (id: number, at: Date, extra?: object) => ({ id, schedule: { at: at.toISOString() }, extra });
  it("cancels the earlier reminders of its days under other ids, and leaves today's others, later days and other notifications", () => {
    const now = new Date(2025, 7, 22, 20);
    const batch = batchAt(now);
    // Borrows the payload of a batch entry, so that a pending reminder can claim the same slot
    // under another id. Here 2000 is midnight on 23 August and 2002 midnight on 6 September.
    const slotOf = (id: number) => batch.find((n) => n.id === id)!.extra;
    // Takes the maximum, because the anniversaries at the end of the batch need not be its latest
    // entries.
    const last = new Date(Math.max(...batch.map((n) => n.schedule.at.getTime())));
    // Makes sure that the ids from 2060 on used below are not in the batch, so they can only be
    // leftovers.
    expect(batch.every((n) => n.id < 2060 || n.id >= 4000)).toBe(true);
    const pending = [
      pendingAt(2060, new Date(2025, 8, 6), slotOf(2002)),
      // As a batch made in another time zone left it: another moment, another key, for a day of the batch.
      pendingAt(2061, new Date(2025, 8, 5, 16), { ...slotOf(2002), dateKey: '2025-09-04' }),
      pendingAt(2062, last, undefined),
      // Under an id the batch uses again: the service replaces it.
      pendingAt(2003, new Date(2025, 8, 6), slotOf(2002)),
      // Today's first reminder sent again a second later.
      pendingAt(2064, new Date(2025, 7, 22, 20, 0, 1), { ...slotOf(2000), dateKey: reminderDateKey(now) }),
      pendingAt(2065, new Date(last.getTime() + 86_400_000), slotOf(2002)),
      pendingAt(9998, new Date(2025, 8, 6), slotOf(2002)),
    ];
    // 2062 goes by its time alone, having no payload, and 2065 by its slot although its time is a
    // day past the batch's end. 2003 must not be listed: where the batch is scheduled before the
    // cancelling, that would remove the new notification.
    expect(replacedReminderIds(pending, batch, now)).toEqual([2060, 2061, 2062, 2065]);
  });

  it("on a reminder day cancels an earlier reminder of today's slot that the batch holds", () => {
    // 23 August 2025 at 08:00: the batch holds today's 10:00 reminder as 2001.
    const now = new Date(2025, 7, 23, 8);
    const batch = batchAt(now);
    const backup = batch.find((n) => n.id === 2001)!;
    const pending = [
      pendingAt(2051, backup.schedule.at, backup.extra),
      pendingAt(2050, new Date(2025, 7, 23), { ...backup.extra, reminderIndex: 0 }),
    ];
    // 2051 repeats the slot of 2001 and goes. 2050 is today's midnight slot, which this batch does
    // not hold, so it stays.
    expect(replacedReminderIds(pending, batch, now)).toEqual([2051]);
    // An empty batch replaces nothing, so a failed or empty build cannot wipe out what is pending.
    expect(replacedReminderIds(pending, [], now)).toEqual([]);
  });
});
