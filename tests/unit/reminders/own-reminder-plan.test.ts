/*
 * Tests the reminders that users set for themselves: practice on chosen weekdays and the six or
 * ten fasting days of a lunar month. The fasting calendar is compared with lunar-javascript first,
 * then a two-year model run exercises the plan, and single cases pin down texts, ids and changes
 * of the clock. In the model, Phone stands for the notification service and keep for one start of
 * the app: deliver what is due, plan, compare with what is pending, apply the difference. Lunar
 * reminders from batchAt sit on the same Phone, so a clash of moments or ids between the two kinds
 * shows up.
 */
import { Solar } from 'lunar-javascript';
import { describe, expect, it } from 'vitest';

import { fastingDaysOfMonth, type FastingSet, isFastingDay } from '../../../src/reminders/fasting-days.ts';
import type { LunarDate } from '../../../src/reminders/lunar.ts';
import {
  FASTING_TYPE,
  isOwnReminderId,
  type OwnReminder,
  ownReminderChanges,
  planOwnReminders,
  PRACTICE_TITLE,
  PRACTICE_TYPE,
} from '../../../src/reminders/own-reminder-plan.ts';
import { defaultOwnReminders, type OwnReminderSettings } from '../../../src/reminders/own-reminder-settings.ts';
import type { PendingReminder } from '../../../src/reminders/pending-reminders.ts';
import type { ReminderNotification } from '../../../src/reminders/reminder-batch.ts';
import { anniversaryOf } from '../../../src/reminders/reminder-texts.ts';
import { LONG_RUN_MS } from '../../support/long-runs.ts';
import { batchAt, toLunar } from './model-calendar.ts';

const LAST_READ = { pageId: '1218', label: '《心经》' };

function settings(
  practice: Partial<OwnReminderSettings['practice']>,
  fasting: Partial<OwnReminderSettings['fasting']>,
): OwnReminderSettings {
  // Each part is spread over its defaults, so a row names only what it changes. A practice given
  // without weekdays keeps the default ones, which the rows described as every day rely on.
  const d = defaultOwnReminders();
  return { practice: { ...d.practice, ...practice }, fasting: { ...d.fasting, ...fasting } };
}

/**
 * Days on which the lunar batch already speaks: the 1st, the 15th and the anniversaries. The model
 * run expects no separate fasting reminder on them.
 */
const isLunarDay = (l: LunarDate) => l.day === 1 || l.day === 15 || anniversaryOf(l) !== null;
/**
 * Local midnight of the moment's day, the same value the day-by-day check later uses as its key
 * into the counts.
 */
const dayOf = (t: number) => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

describe('the fasting days', () => {
  // A short month treats the two sets differently. The six days move their last pair from 29 and
  // 30 to 28 and 29 and stay six, while the ten already hold both and simply lose the 30th,
  // leaving nine.
  it.each<[FastingSet, number, number[]]>([
    ['six', 30, [8, 14, 15, 23, 29, 30]],
    ['six', 29, [8, 14, 15, 23, 28, 29]],
    ['ten', 30, [1, 8, 14, 15, 18, 23, 24, 28, 29, 30]],
    ['ten', 29, [1, 8, 14, 15, 18, 23, 24, 28, 29]],
  ])('%s in a month of %i days', (set, length, days) => {
    expect(fastingDaysOfMonth(set, length)).toEqual(days);
  });

  it(
    'agree day by day with lunar-javascript for the lunar years 2024 to 2027, leap months and short months included',
    () => {
      const kept: Record<FastingSet, number> = { six: 0, ten: 0 };
      // Steps in UTC because each UTC day is exactly 86400000 ms long. In local time a change to
      // or from summer time could make a step skip or repeat a date.
      for (let t = Date.UTC(2024, 1, 10); t < Date.UTC(2028, 0, 26); t += 86400000) {
        const u = new Date(t);
        // The same calendar date as local midnight, since the code under test takes local dates
        // while the loop counts in UTC.
        const date = new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
        const theirs = Solar.fromYmd(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate()).getLunar();
        // lunar-javascript's month has 30 days when the day that would be its 30th is one.
        const thirtieth = new Date(t + (30 - theirs.getDay()) * 86400000);
        // On lunar day 10, for example, the date 20 days on is either the 30th of the same month,
        // giving 30, or already the 1st of the next, giving 29.
        const length =
          Solar.fromYmd(thirtieth.getUTCFullYear(), thirtieth.getUTCMonth() + 1, thirtieth.getUTCDate())
            .getLunar()
            .getDay() === 30
            ? 30
            : 29;
        const lunar = toLunar(date)!;
        // lunar-javascript marks a leap month by a negative month number, so -6 must match month 6
        // with isLeap true.
        expect([lunar.month, lunar.day, lunar.isLeap]).toEqual([
          Math.abs(theirs.getMonth()),
          theirs.getDay(),
          theirs.getMonth() < 0,
        ]);
        for (const set of ['six', 'ten'] as const) {
          const expected = fastingDaysOfMonth(set, length).includes(theirs.getDay());
          expect(isFastingDay(set, date, lunar, toLunar), `${set} ${u.toISOString().slice(0, 10)}`).toBe(expected);
          // Counted so that the loop cannot pass merely because both sides said no on every day.
          if (expected) kept[set]++;
        }
      }
      // Four lunar years of some 49 months each way: six or ten a month, less the short months' lost day.
      expect(kept.six).toBeGreaterThan(49 * 6 - 1);
      // Nine a month is what short months alone would give, so exceeding it takes at least one
      // 30-day month with its tenth day.
      expect(kept.ten).toBeGreaterThan(49 * 9);
    },
    LONG_RUN_MS,
  );
});

/** A phone holding notifications by id, the way the service does: a new one under a pending id replaces it. */
class Phone {
  readonly byId = new Map<number, PendingReminder & { title: string; body: string; at: number }>();
  readonly delivered: { id: number; at: number; type: unknown }[] = [];

  list() {
    // The payload goes through JSON, as it would when stored outside the program: object identity
    // and undefined members are lost, so the comparison with a new plan has to go by content.
    return [...this.byId.values()].map(({ id, title, body, extra, at }) => ({
      id,
      title,
      body,
      extra: JSON.parse(JSON.stringify(extra)) as unknown,
      schedule: { at: new Date(at) },
    }));
  }

  schedule(list: readonly (OwnReminder | ReminderNotification)[]): void {
    for (const n of list)
      this.byId.set(n.id, { id: n.id, title: n.title, body: n.body, extra: n.extra, at: n.schedule.at.getTime() });
  }

  cancel(ids: readonly number[]): void {
    ids.forEach((id) => this.byId.delete(id));
  }

  deliverUntil(now: Date): void {
    // Removing the current entry while iterating a Map is well defined and skips no other. A
    // notification due exactly now counts as delivered.
    for (const [id, n] of this.byId) {
      if (n.at > now.getTime()) continue;
      this.byId.delete(id);
      this.delivered.push({ id, at: n.at, type: (n.extra as { type?: unknown }).type });
    }
  }
}

/**
 * One start of the app. Delivery comes first so that reminders already shown are not compared as
 * pending. Cancelling comes after scheduling, so an id that appeared in both lists would end up
 * missing from the phone; the two lists must therefore not overlap.
 */
function keep(phone: Phone, s: OwnReminderSettings, now: Date): { schedule: OwnReminder[]; cancel: number[] } {
  phone.deliverUntil(now);
  const changes = ownReminderChanges(
    phone.list(),
    planOwnReminders({ settings: s, now, toLunar, lastRead: LAST_READ }),
  );
  phone.schedule(changes.schedule);
  phone.cancel(changes.cancel);
  return changes;
}

describe('a model run over two years of start days', () => {
  // The rows differ in what coincides. In the first, practice meets no other reminder; in the
  // second, 10:00 is at once the practice time, the fasting time and a lunar reminder's time; in
  // the third, practice falls on the lunar reminders' midnight.
  it.each<[string, OwnReminderSettings]>([
    [
      'practice at 19:30 on weekdays, the six days at 07:00',
      settings({ on: true, time: '19:30', weekdays: [0, 1, 2, 3, 4] }, { on: true, days: 'six', time: '07:00' }),
    ],
    [
      'practice at 10:00 every day, the ten days at 10:00 too',
      settings({ on: true, time: '10:00' }, { on: true, days: 'ten', time: '10:00' }),
    ],
    [
      'practice at 00:00 at the weekend, the ten days at 05:45',
      settings({ on: true, time: '00:00', weekdays: [5, 6] }, { on: true, days: 'ten', time: '05:45' }),
    ],
  ])(
    '%s: one reminder a chosen day and fasting day, never two at one moment, nothing left once off',
    (_, s) => {
      const phone = new Phone();
      const from = new Date(2025, 0, 1);
      // Minus infinity makes the first start hand over a lunar batch, whatever its date.
      let batchMadeAt = -Infinity;
      for (let i = 0; i < 730; i++) {
        // Starts at varying hours; some days none, so that several days pass unplanned-for between starts.
        if (i % 7 === 3) continue;
        // Hours run from 6 to 22 and minutes vary too: i = 1 gives 11:13, i = 4 gives 9:52. Starts
        // thus fall before as well as after the chosen times of a day.
        const now = new Date(
          from.getFullYear(),
          from.getMonth(),
          from.getDate() + i,
          6 + ((i * 5) % 17),
          (i * 13) % 60,
        );
        phone.deliverUntil(now);
        // The lunar batch is handed over now and then, under its own ids, as its due test would.
        if (now.getTime() - batchMadeAt > 200 * 86400000) {
          // The old batch is cleared by id range before the new one goes in, leaving the user's
          // own reminders in place. The planner is not told about this batch, so it has to work
          // out from the calendar which moments the lunar reminders take.
          phone.cancel([...phone.byId.keys()].filter((id) => !isOwnReminderId(id)));
          phone.schedule(batchAt(now));
          batchMadeAt = now.getTime();
        }
        keep(phone, s, now);
        const moments = phone.list().map((n) => n.schedule.at.getTime());
        expect(new Set(moments).size, `two at one moment after the start of ${now.toString()}`).toBe(moments.length);
        // A second start at the same moment changes nothing.
        expect(keep(phone, s, now)).toEqual({ schedule: [], cancel: [] });
      }
      const end = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 730);
      phone.deliverUntil(end);

      const own = phone.delivered.filter((d) => isOwnReminderId(d.id));
      const practiceDays = new Map<number, number>();
      const fastingDays = new Map<number, number>();
      for (const d of own) {
        const target = d.type === PRACTICE_TYPE ? practiceDays : fastingDays;
        target.set(dayOf(d.at), (target.get(dayOf(d.at)) ?? 0) + 1);
      }
      // Taken from what was really delivered, so a practice reminder counts as covered only if a
      // lunar one did come at that moment.
      const lunarMoments = new Set(phone.delivered.filter((d) => !isOwnReminderId(d.id)).map((d) => d.at));
      // From the first start to the end, every day is checked: its reminders came at the chosen times, once each.
      const first = new Date(2025, 0, 1, 6).getTime();
      for (let i = 1; i < 730; i++) {
        const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i);
        const lunar = toLunar(day)!;
        const [ph, pm] = s.practice.time.split(':').map(Number);
        const [fh, fm] = s.fasting.time.split(':').map(Number);
        const practiceAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), ph, pm).getTime();
        const fastingAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), fh, fm).getTime();
        // On the 1st, the 15th and anniversaries the lunar reminder takes over, so even a day in
        // the chosen set expects no fasting reminder of its own.
        const fasting = isFastingDay(s.fasting.days, day, lunar, toLunar) && !isLunarDay(lunar);
        // Turns JavaScript's Sunday-first weekday into one that starts on Monday: Sunday goes from
        // 0 to 6 and Saturday from 6 to 5, hence [5, 6] for the weekend.
        const chosen = s.practice.weekdays.includes((day.getDay() + 6) % 7) && practiceAt > first;
        // A practice reminder gives way to a lunar or fasting one at the same moment. With both
        // times at 10:00, a fasting day expects one fasting reminder and no practice reminder.
        const practiceCovered = chosen && (lunarMoments.has(practiceAt) || (fasting && practiceAt === fastingAt));
        const label = day.toDateString();
        expect(fastingDays.get(day.getTime()) ?? 0, `fasting reminders on ${label}`).toBe(fasting ? 1 : 0);
        expect(practiceDays.get(day.getTime()) ?? 0, `practice reminders on ${label}`).toBe(
          chosen && !practiceCovered ? 1 : 0,
        );
        // Guards the case where practice gives way to a lunar reminder at 00:00 or 10:00: without
        // this check, a missing lunar reminder would not be named as the cause.
        if (chosen && isLunarDay(lunar) && (ph === 0 || ph === 10) && pm === 0)
          expect(lunarMoments.has(practiceAt), `the lunar reminder at the practice time on ${label}`).toBe(true);
      }
      for (const d of own) {
        const at = new Date(d.at);
        const time = d.type === PRACTICE_TYPE ? s.practice.time : s.fasting.time;
        expect(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`).toBe(time);
      }

      // Turning both kinds off must clear every own reminder still pending, while the lunar ones
      // on the same phone stay.
      const now = new Date(end.getTime() + 3600000);
      keep(phone, settings({ ...s.practice, on: false }, { ...s.fasting, on: false }), now);
      expect(phone.list().filter((n) => isOwnReminderId(n.id))).toEqual([]);
      expect(phone.list().length).toBeGreaterThan(0);
    },
    60_000,
  );
});

describe('the plan against what is pending', () => {
  const s = settings({ on: true, time: '19:30' }, { on: true, days: 'ten', time: '07:00' });
  // Noon on 10 June 2025, months counting from 0: today's 19:30 practice is still ahead, today's
  // 07:00 is past.
  const now = new Date(2025, 5, 10, 12);

  it('keeps 60 days, each later than now, with the text last read named and opened', () => {
    const plan = planOwnReminders({ settings: s, now, toLunar, lastRead: LAST_READ });
    const practice = plan.filter((n) => n.extra.type === PRACTICE_TYPE);
    // The count is the full 60 because 19:30 coincides with neither the fasting time nor the lunar
    // reminders at 00:00 and 10:00.
    expect(practice).toHaveLength(60);
    expect(practice[0].schedule.at).toEqual(new Date(2025, 5, 10, 19, 30));
    expect(practice[0]).toMatchObject({
      title: PRACTICE_TITLE,
      body: '上次读的是《心经》，点按打开。',
      extra: { pageId: '1218', day: '2025-06-10' },
      schedule: { allowWhileIdle: true },
    });
    const fasting = plan.filter((n) => n.extra.type === FASTING_TYPE);
    expect(fasting.every((n) => n.schedule.at > now && n.schedule.at.getHours() === 7)).toBe(true);
    // 2025-06-11 is the lunar 十六 of the fifth month, 06-13 its 十八.
    expect(fasting[0]).toMatchObject({
      title: '十斋日提醒',
      body: '今天是6月13日，农历五月十八，十斋日，宜持斋、念佛、诵经。',
    });
    expect(new Set(plan.map((n) => n.id)).size).toBe(plan.length);
    expect(planOwnReminders({ settings: s, now, toLunar, lastRead: null })[0].body).toBe('点按打开澄心课本。');
  });

  it('makes one notification of a practice time equal to the fasting time, opening the text', () => {
    const same = settings({ on: true, time: '07:00' }, { on: true, days: 'six', time: '07:00' });
    const plan = planOwnReminders({ settings: same, now, toLunar, lastRead: LAST_READ });
    const moments = plan.map((n) => n.schedule.at.getTime());
    expect(new Set(moments).size).toBe(moments.length);
    // The merged notification keeps the fasting type, and takes the practice wording and pageId so
    // that the text can still be opened from it.
    const together = plan.find((n) => n.extra.type === FASTING_TYPE)!;
    expect(together.body).toContain(`${PRACTICE_TITLE}，上次读的是《心经》`);
    expect(together.extra.pageId).toBe('1218');
  });

  it('re-plans after the clock was set back, or the zone moved the moments, leaving nothing of the old plan', () => {
    const phone = new Phone();
    keep(phone, s, new Date(2025, 8, 1, 12));
    // Back by a month: the later days of the old plan go.
    keep(phone, s, now);
    const planNow = planOwnReminders({ settings: s, now, toLunar, lastRead: LAST_READ });
    // Sorted by moment because the phone's Map lists entries by first insertion, and a replaced id
    // keeps its old place.
    const byTime = (list: { id: number; schedule: { at: Date } }[]) =>
      list.map((n) => [n.schedule.at.getTime(), n.id]).sort((a, b) => a[0] - b[0]);
    expect(byTime(phone.list())).toEqual(byTime(planNow));
    // Moments three hours off, as a plan made in another zone has them: every one is scheduled again.
    const shifted = phone
      .list()
      .map((n) => ({ ...n, schedule: { at: new Date(n.schedule.at.getTime() + 3 * 3600000) } }));
    const changes = ownReminderChanges(shifted, planNow);
    // The ids are unchanged, so scheduling again overwrites each entry and nothing is left to
    // cancel.
    expect(changes.schedule).toHaveLength(planNow.length);
    expect(changes.cancel).toEqual([]);
    // A payload given back with its members in another order is the one planned.
    const reordered = phone
      .list()
      .map((n) => ({ ...n, extra: Object.fromEntries(Object.entries(n.extra as object).reverse()) }));
    expect(ownReminderChanges(reordered, planNow)).toEqual({ schedule: [], cancel: [] });
  });

  it('never touches the ids of the lunar reminders, and leaves out what the lunar ones read back', () => {
    const pending = [2000, 2001, 4000, 9998, 9999].map((id) => ({
      id,
      schedule: { at: new Date(2025, 5, 20) },
      extra: {},
    }));
    // An empty plan is the sharpest case, as it drops whatever pending ids count as own reminders.
    // None of these may.
    expect(ownReminderChanges(pending, []).cancel).toEqual([]);
    for (const n of planOwnReminders({ settings: s, now, toLunar, lastRead: LAST_READ })) {
      // Own ids stay within 6000 to 6199, apart from the lunar ones counted from 2000 and 4000.
      expect(n.id >= 6000 && n.id < 6200).toBe(true);
      expect(Object.keys(n.extra).some((k) => ['baseId', 'dateKey', 'reminderIndex', 'date'].includes(k))).toBe(false);
    }
  });
});
