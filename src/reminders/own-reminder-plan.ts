/**
 * The plan of the user's own reminders for the coming days, and what the service must be told to
 * hold it. Each day has an id of its own within the kind's range, from its calendar date, so the
 * same day keeps its id from one start to the next and a plan that is already pending asks for
 * nothing. These ids, 6000 to 6199, lie outside those of the lunar batch (2000 to 4999) and of its
 * re-send and test notifications, and the payload carries none of the fields the lunar reminders
 * read back (base id, date key, reminder index).
 */
import { dateOf } from '../dates/date-string.ts';
import { FASTING_NAMES, type FastingSet, isFastingDay } from './fasting-days.ts';
import type { LunarDate } from './lunar.ts';
import { type OwnReminderSettings, timeOfDay } from './own-reminder-settings.ts';
import { type PendingReminder, pendingTime } from './pending-reminders.ts';
import { REMINDER_HOURS } from './reminder-batch.ts';
import { localDays, type ToLunar } from './reminder-dates.ts';
import { anniversaryOf, LUNAR_DAY_NAMES, LUNAR_MONTH_NAMES } from './reminder-texts.ts';
import { type WakingSchedule, wakingSchedule } from './waking-schedule.ts';

export const PRACTICE_BASE_ID = 6000;
export const FASTING_BASE_ID = 6100;
/** Ids per kind; more than the days of a plan, so no two days of one plan share an id. */
const ID_SPAN = 100;

export const isOwnReminderId = (id: number) => id >= PRACTICE_BASE_ID && id < FASTING_BASE_ID + ID_SPAN;

/** The days ahead that are kept scheduled, today included. */
export const PLAN_DAYS = 60;

export const PRACTICE_TYPE = 'practice_reminder';
export const FASTING_TYPE = 'fasting_reminder';

export const PRACTICE_TITLE = '到了每日念诵的时间';

export interface LastRead {
  pageId: string;
  /** As the catalogue lists it: "《心经》". */
  label: string;
}

export interface OwnReminderPayload {
  type: typeof PRACTICE_TYPE | typeof FASTING_TYPE;
  /** The local calendar date of the reminder, "YYYY-MM-DD". */
  day: string;
  /** The text that a tap opens; null opens none. */
  pageId: string | null;
  fasting?: FastingSet;
}

export interface OwnReminder {
  id: number;
  title: string;
  body: string;
  schedule: WakingSchedule;
  sound: 'default';
  extra: OwnReminderPayload;
  autoCancel: true;
}

export interface PlanInput {
  settings: OwnReminderSettings;
  now: Date;
  toLunar: ToLunar;
  lastRead: LastRead | null;
  days?: number;
}

/** Days counted between UTC midnights of calendar dates: a day's id does not move with the zone. */
const dayNumber = (d: Date) => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86400000);

/** The reminder days of the lunar batch, at 00:00 and 10:00: every 1st and 15th, and the anniversaries. */
const isLunarReminderDay = (lunar: LunarDate) => lunar.day === 1 || lunar.day === 15 || anniversaryOf(lunar) !== null;

function at(day: Date, time: string): Date | null {
  const t = timeOfDay(time);
  return t ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute) : null;
}

const isLunarSlot = (time: string) => {
  const t = timeOfDay(time);
  return !!t && t.minute === 0 && REMINDER_HOURS.includes(t.hour);
};

export function practiceBody(lastRead: LastRead | null): string {
  return lastRead ? `上次读的是${lastRead.label}，点按打开。` : '点按打开澄心课本。';
}

export function fastingBody(day: Date, lunar: LunarDate, set: FastingSet): string {
  const lunarText = `农历${lunar.isLeap ? '闰' : ''}${LUNAR_MONTH_NAMES[lunar.month]}月${LUNAR_DAY_NAMES[lunar.day]}`;
  return `今天是${day.getMonth() + 1}月${day.getDate()}日，${lunarText}，${FASTING_NAMES[set]}，宜持斋、念佛、诵经。`;
}

function reminder(id: number, title: string, body: string, when: Date, extra: OwnReminderPayload): OwnReminder {
  return { id, title, body, schedule: wakingSchedule(when), sound: 'default', extra, autoCancel: true };
}

/**
 * The reminders of the days from today for `days` days, in time order, each later than now. A
 * fasting day that the lunar batch reminds of already (a 1st, a 15th, an anniversary) gets no
 * fasting reminder, nor a practice one at 00:00 or 10:00; a practice time equal to the fasting time
 * on a fasting day makes one notification of the two, which opens the text.
 */
export function planOwnReminders({ settings, now, toLunar, lastRead, days = PLAN_DAYS }: PlanInput): OwnReminder[] {
  const { practice, fasting } = settings;
  const plan: OwnReminder[] = [];
  const pageId = lastRead ? lastRead.pageId : null;
  for (const day of localDays(now, days)) {
    const lunar = toLunar(day);
    const key = dateOf(day.getFullYear(), day.getMonth() + 1, day.getDate());
    const lunarDay = !!lunar && isLunarReminderDay(lunar);
    const weekday = (day.getDay() + 6) % 7;
    const practiceAt =
      practice.on && practice.weekdays.includes(weekday) && !(lunarDay && isLunarSlot(practice.time))
        ? at(day, practice.time)
        : null;
    const fastingAt =
      fasting.on && lunar && !lunarDay && isFastingDay(fasting.days, day, lunar, toLunar)
        ? at(day, fasting.time)
        : null;
    const n = dayNumber(day) % ID_SPAN;
    if (fastingAt && lunar && fastingAt > now) {
      const together = practiceAt !== null && practiceAt.getTime() === fastingAt.getTime();
      const body =
        fastingBody(day, lunar, fasting.days) + (together ? `${PRACTICE_TITLE}，${practiceBody(lastRead)}` : '');
      plan.push(
        reminder(FASTING_BASE_ID + n, `${FASTING_NAMES[fasting.days]}提醒`, body, fastingAt, {
          type: FASTING_TYPE,
          day: key,
          pageId: together ? pageId : null,
          fasting: fasting.days,
        }),
      );
      if (together) continue;
    }
    if (practiceAt && practiceAt > now) {
      plan.push(
        reminder(PRACTICE_BASE_ID + n, PRACTICE_TITLE, practiceBody(lastRead), practiceAt, {
          type: PRACTICE_TYPE,
          day: key,
          pageId,
        }),
      );
    }
  }
  return plan.sort((a, b) => a.schedule.at.getTime() - b.schedule.at.getTime());
}

/** Field by field: a shell may give the payload back with its members in another order. */
function samePayload(extra: unknown, planned: OwnReminderPayload): boolean {
  if (typeof extra !== 'object' || extra === null) return false;
  const p = extra as Record<string, unknown>;
  return (
    p.type === planned.type &&
    p.day === planned.day &&
    (p.pageId ?? null) === planned.pageId &&
    p.fasting === planned.fasting
  );
}

const sameReminder = (p: PendingReminder & { title?: string; body?: string }, n: OwnReminder) =>
  pendingTime(p) === n.schedule.at.getTime() &&
  p.title === n.title &&
  p.body === n.body &&
  samePayload(p.extra, n.extra);

/**
 * What brings the pending list to the plan: the planned reminders not pending as planned (absent,
 * or under their id at another moment or with other words, as after the clock or the zone
 * changed), and the pending ids of the range that the plan does not hold.
 */
export function ownReminderChanges(
  pending: readonly (PendingReminder & { title?: string; body?: string })[],
  plan: readonly OwnReminder[],
): { schedule: OwnReminder[]; cancel: number[] } {
  const planned = new Set(plan.map((n) => n.id));
  const own = pending.filter((p) => isOwnReminderId(p.id));
  return {
    schedule: plan.filter((n) => !own.some((p) => p.id === n.id && sameReminder(p, n))),
    cancel: own.filter((p) => !planned.has(p.id)).map((p) => p.id),
  };
}
