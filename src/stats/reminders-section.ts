/**
 * "提醒" on the statistics screen: the daily practice reminder (its time and days of the week) and
 * the fasting-day reminder (six or ten days, its time). Every change is stored and the reminders
 * scheduled anew at once; switching one on asks for the permission to notify when it is not given.
 */
import { listen } from '../platform/page.ts';
import { persistentStore } from '../platform/store.ts';
import { lastReadText } from '../reading/last-read.ts';
import { FASTING_NAMES, type FastingSet } from '../reminders/fasting-days.ts';
import { inTurn } from '../reminders/in-turn.ts';
import { createLunarCache } from '../reminders/lunar-cache.ts';
import { type OwnReminder, planOwnReminders } from '../reminders/own-reminder-plan.ts';
import {
  type OwnReminderSettings,
  readOwnReminders,
  timeOfDay,
  writeOwnReminders,
} from '../reminders/own-reminder-settings.ts';
import { keepOwnReminders, type KeepResult, ownRemindersPossible } from '../reminders/own-reminders.ts';
import type { ToLunar } from '../reminders/reminder-dates.ts';
import type { Collector } from '../runner/module-client.ts';
import { showSwitchButton } from '../widgets/switch-button.ts';
import { REMINDERS_SECTION as R, two } from './reminders-words.ts';

const MESSAGE = {
  practiceOn: (time: string) => `已开启每日念诵提醒：${time}`,
  practiceOff: '已关闭每日念诵提醒。',
  fastingOn: (set: FastingSet, time: string) => `已开启${FASTING_NAMES[set]}提醒：${time}`,
  fastingOff: '已关闭斋日提醒。',
  changed: '已更改提醒时间。',
  refused: '没有得到发送通知的许可，提醒没有开启。请在手机的“设置 → 应用 → 澄心课本 → 通知”里允许通知，再来开启。',
  failed: '暂时无法设定提醒，请稍后再试。',
  notSaved: '无法保存提醒设置，请稍后再试。',
  lastDay: '至少要留一天。',
};

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * The section of one start: its changes, which run one after the other (a second tap waits for the
 * permission question of the first), and its lunar calendar.
 */
interface Section {
  changes: ReturnType<typeof inTurn>;
  toLunar: ToLunar;
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function tell(message: string): void {
  const el = byId(R.messageId);
  if (el) el.textContent = message;
}

/** Sets a time chooser; a minute that the chooser lacks (from a backup) is added to it. */
function showTime(hourId: string, minuteId: string, time: string): void {
  const t = timeOfDay(time);
  const hour = byId<HTMLSelectElement>(hourId);
  const minute = byId<HTMLSelectElement>(minuteId);
  if (!t || !hour || !minute) return;
  hour.value = two(t.hour);
  if (!Array.from(minute.options).some((o) => o.value === two(t.minute))) {
    const option = new Option(two(t.minute), two(t.minute));
    const after = Array.from(minute.options).find((o) => Number(o.value) > t.minute);
    minute.add(option, after ?? null);
  }
  minute.value = two(t.minute);
}

const chosenTime = (hourId: string, minuteId: string) =>
  `${byId<HTMLSelectElement>(hourId)?.value ?? '00'}:${byId<HTMLSelectElement>(minuteId)?.value ?? '00'}`;

function nextLine(next: OwnReminder | undefined): string {
  if (!next) return '';
  const at = next.schedule.at;
  return `下一次提醒：${at.getMonth() + 1}月${at.getDate()}日（${WEEKDAY_NAMES[(at.getDay() + 6) % 7]}）${two(at.getHours())}:${two(at.getMinutes())}，${next.title}`;
}

function show(section: Section, settings: OwnReminderSettings): void {
  const { practice, fasting } = settings;
  showSwitchButton(R.practice.switchId, practice.on, R.practice);
  showSwitchButton(R.fasting.switchId, fasting.on, R.fasting);
  showTime(R.practice.hourId, R.practice.minuteId, practice.time);
  showTime(R.fasting.hourId, R.fasting.minuteId, fasting.time);
  for (const button of Array.from(document.querySelectorAll<HTMLElement>(`#${R.practice.daysId} [data-weekday]`))) {
    button.setAttribute('aria-pressed', String(practice.weekdays.includes(Number(button.dataset.weekday))));
  }
  const set = byId<HTMLSelectElement>(R.fasting.setId);
  if (set) set.value = fasting.days;
  const next = byId(R.nextId);
  if (next)
    next.textContent = nextLine(
      planOwnReminders({
        settings,
        now: new Date(),
        toLunar: section.toLunar,
        lastRead: lastReadText(persistentStore),
        days: 31,
      })[0],
    );
}

/**
 * Stores the settings that `change` makes of the stored ones, schedules anew and tells the user;
 * `message` says what the change did once it has taken effect.
 */
function apply(
  section: Section,
  change: (s: OwnReminderSettings) => OwnReminderSettings | null,
  message: (s: OwnReminderSettings) => string,
): void {
  section.changes(async () => {
    const before = readOwnReminders(persistentStore);
    const after = change(before);
    if (!after) return;
    if (!writeOwnReminders(persistentStore, after)) {
      tell(MESSAGE.notSaved);
      return;
    }
    const switchedOn = (after.practice.on && !before.practice.on) || (after.fasting.on && !before.fasting.on);
    show(section, after);
    const result: KeepResult = await keepOwnReminders(section.toLunar, { ask: switchedOn });
    if (result === 'refused') {
      // Off again, so that the switch tells what the phone will do.
      const off = {
        practice: { ...after.practice, on: before.practice.on && after.practice.on },
        fasting: { ...after.fasting, on: before.fasting.on && after.fasting.on },
      };
      writeOwnReminders(persistentStore, off);
      await keepOwnReminders(section.toLunar);
      show(section, readOwnReminders(persistentStore));
      tell(MESSAGE.refused);
      return;
    }
    tell(result === 'failed' ? MESSAGE.failed : message(after));
  });
}

function bindControls(collector: Collector, section: Section): void {
  const on = (id: string, type: string, fn: (ev: Event) => void) => {
    const el = byId(id);
    if (el) collector.add(listen(el, type, fn));
  };
  on(R.practice.switchId, 'click', () =>
    apply(
      section,
      (s) => ({ ...s, practice: { ...s.practice, on: !s.practice.on } }),
      (s) => (s.practice.on ? MESSAGE.practiceOn(s.practice.time) : MESSAGE.practiceOff),
    ),
  );
  on(R.fasting.switchId, 'click', () =>
    apply(
      section,
      (s) => ({ ...s, fasting: { ...s.fasting, on: !s.fasting.on } }),
      (s) => (s.fasting.on ? MESSAGE.fastingOn(s.fasting.days, s.fasting.time) : MESSAGE.fastingOff),
    ),
  );
  const practiceTime = () =>
    apply(
      section,
      (s) => ({ ...s, practice: { ...s.practice, time: chosenTime(R.practice.hourId, R.practice.minuteId) } }),
      () => MESSAGE.changed,
    );
  on(R.practice.hourId, 'change', practiceTime);
  on(R.practice.minuteId, 'change', practiceTime);
  const fastingTime = () =>
    apply(
      section,
      (s) => ({ ...s, fasting: { ...s.fasting, time: chosenTime(R.fasting.hourId, R.fasting.minuteId) } }),
      () => MESSAGE.changed,
    );
  on(R.fasting.hourId, 'change', fastingTime);
  on(R.fasting.minuteId, 'change', fastingTime);
  on(R.fasting.setId, 'change', () =>
    apply(
      section,
      (s) => ({
        ...s,
        fasting: { ...s.fasting, days: byId<HTMLSelectElement>(R.fasting.setId)?.value === 'ten' ? 'ten' : 'six' },
      }),
      (s) => (s.fasting.on ? MESSAGE.fastingOn(s.fasting.days, s.fasting.time) : ''),
    ),
  );
  on(R.practice.daysId, 'click', (ev) => {
    const button = (ev.target as HTMLElement).closest<HTMLElement>('[data-weekday]');
    if (!button) return;
    const day = Number(button.dataset.weekday);
    apply(
      section,
      (s) => {
        const has = s.practice.weekdays.includes(day);
        if (has && s.practice.weekdays.length === 1) {
          tell(MESSAGE.lastDay);
          return null;
        }
        const weekdays = has
          ? s.practice.weekdays.filter((d) => d !== day)
          : [...s.practice.weekdays, day].sort((a, b) => a - b);
        return { ...s, practice: { ...s.practice, weekdays } };
      },
      () => '',
    );
  });
}

/**
 * Shows the section and binds it; in a plain browser it only says where reminders are set. Returns
 * what shows the settings again and schedules by them, as after an import or its undo changed them.
 */
export function bindRemindersSection(collector: Collector): () => void {
  const section: Section = { changes: inTurn(), toLunar: createLunarCache().solarToLunar };
  const reload = () => {
    if (!ownRemindersPossible()) return;
    show(section, readOwnReminders(persistentStore));
    section.changes(async () => {
      if ((await keepOwnReminders(section.toLunar, { ask: true })) === 'refused') tell(MESSAGE.refused);
    });
  };
  const possible = ownRemindersPossible();
  const unavailable = byId(R.unavailableId);
  const controls = byId(R.controlsId);
  if (unavailable) unavailable.hidden = possible;
  if (controls) controls.hidden = !possible;
  if (!possible || !controls) return reload;
  show(section, readOwnReminders(persistentStore));
  bindControls(collector, section);
  return reload;
}
