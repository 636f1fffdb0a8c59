/**
 * The reminders the user sets: a daily practice time (on chosen days of the week) and the fasting
 * days, kept as one JSON document under "own_reminder_settings". Both are off until switched on.
 */
import type { KeyValueStore } from '../counter/key-value-store.ts';
import { FASTING_SETS, type FastingSet } from './fasting-days.ts';

export const OWN_REMINDERS_KEY = 'own_reminder_settings';

export interface PracticeSettings {
  on: boolean;
  /** "HH:MM", local time. */
  time: string;
  /** The days of the week it sounds on, 0 for Monday to 6 for Sunday, ascending; never empty. */
  weekdays: number[];
}

export interface FastingSettings {
  on: boolean;
  days: FastingSet;
  /** "HH:MM", local time. */
  time: string;
}

export interface OwnReminderSettings {
  practice: PracticeSettings;
  fasting: FastingSettings;
}

export const ALL_WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];

export function defaultOwnReminders(): OwnReminderSettings {
  return {
    practice: { on: false, time: '20:00', weekdays: ALL_WEEKDAYS.slice() },
    fasting: { on: false, days: 'six', time: '07:00' },
  };
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Hour and minute of an "HH:MM" text; null for anything else. */
export function timeOfDay(text: unknown): { hour: number; minute: number } | null {
  const m = typeof text === 'string' ? TIME.exec(text) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function weekdaysOf(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  if (!v.every((d) => typeof d === 'number' && ALL_WEEKDAYS.includes(d))) return null;
  return ALL_WEEKDAYS.filter((d) => v.includes(d));
}

/** The settings a stored or backed-up value holds, checked whole; null when any part is unreadable. */
export function ownRemindersOf(value: unknown): OwnReminderSettings | null {
  if (!isObject(value) || !isObject(value.practice) || !isObject(value.fasting)) return null;
  const { practice, fasting } = value;
  const weekdays = weekdaysOf(practice.weekdays);
  if (typeof practice.on !== 'boolean' || !timeOfDay(practice.time) || !weekdays) return null;
  if (typeof fasting.on !== 'boolean' || !timeOfDay(fasting.time) || !FASTING_SETS.includes(fasting.days as FastingSet))
    return null;
  return {
    practice: { on: practice.on, time: practice.time as string, weekdays },
    fasting: { on: fasting.on, days: fasting.days as FastingSet, time: fasting.time as string },
  };
}

/** The stored settings; none stored, or unreadable, reads as both off. */
export function readOwnReminders(store: Pick<KeyValueStore, 'getItem'>): OwnReminderSettings {
  const text = store.getItem(OWN_REMINDERS_KEY);
  if (text === null) return defaultOwnReminders();
  try {
    const settings = ownRemindersOf(JSON.parse(text));
    if (settings) return settings;
  } catch {
    // Falls through to the warning.
  }
  console.warn('读取提醒设置失败，按未开启处理');
  return defaultOwnReminders();
}

export const ownRemindersStored = (store: Pick<KeyValueStore, 'getItem'>) => store.getItem(OWN_REMINDERS_KEY) !== null;

/** Returns whether the settings were written. */
export function writeOwnReminders(store: Pick<KeyValueStore, 'setItem'>, settings: OwnReminderSettings): boolean {
  try {
    store.setItem(OWN_REMINDERS_KEY, JSON.stringify(settings));
    return true;
  } catch (e) {
    console.error('保存提醒设置失败:', e);
    return false;
  }
}

export const anyOn = (settings: OwnReminderSettings) => settings.practice.on || settings.fasting.on;
