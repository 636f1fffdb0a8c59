/**
 * Daily targets: per text an optional number of recitations a day, and the days on which a text
 * reached its target, kept as one JSON document under "recitation_daily_targets".
 *
 * A day is marked reached when its total first came to the target; the mark names the target of
 * that moment, so a later change of the target does not rewrite past days. The mark counts only
 * while the day's total still comes to it: a cleared day or an undone import takes it away.
 */
import { addDays } from '../dates/add-days.ts';
import type { DateString } from '../dates/date-string.ts';
import type { KeyValueStore } from './key-value-store.ts';
import type { StatsMap } from './records.ts';

export const TARGETS_KEY = 'recitation_daily_targets';
export const TARGET_CHOICES = [7, 21, 49, 108];
export const MAX_TARGET = 10_000;
/** Reached marks older than the calendar's 53 weeks are dropped at the next write. */
const KEEP_MARKS_DAYS = 7 * 53;

export interface TargetsDocument {
  /** Page id → the daily target. */
  targets: Record<string, number>;
  /** Date string → page id → the target reached that day. */
  reached: Record<string, Record<string, number>>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isTarget = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= MAX_TARGET;

/** A map without a prototype, so that a page id such as "__proto__" is an ordinary member. */
const bare = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export function emptyTargets(): TargetsDocument {
  return { targets: bare(), reached: bare() };
}

function targetsOf(value: unknown): Record<string, number> {
  const out = bare<number>();
  if (!isObject(value)) return out;
  for (const id of Object.keys(value)) if (id.trim() !== '' && isTarget(value[id])) out[id] = value[id];
  return out;
}

/**
 * The document as far as it can be read: anything malformed (not an object, a target out of range,
 * a mark without a date) reads as absent. `dateOk` decides which member names are days.
 */
export function targetsDocumentOf(value: unknown, dateOk: (text: string) => boolean): TargetsDocument {
  const doc = emptyTargets();
  if (!isObject(value)) return doc;
  doc.targets = targetsOf(value.targets);
  if (isObject(value.reached)) {
    for (const day of Object.keys(value.reached)) {
      if (!dateOk(day)) continue;
      const marks = targetsOf(value.reached[day]);
      if (Object.keys(marks).length > 0) doc.reached[day] = marks;
    }
  }
  return doc;
}

const looksLikeDate = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text);

export function readTargets(store: Pick<KeyValueStore, 'getItem'>): TargetsDocument {
  const text = store.getItem(TARGETS_KEY);
  if (!text) return emptyTargets();
  try {
    return targetsDocumentOf(JSON.parse(text), looksLikeDate);
  } catch (e) {
    console.warn('读取每日目标失败:', e);
    return emptyTargets();
  }
}

/** Writes the document, without the marks older than the calendar; returns whether it was written. */
export function writeTargets(store: Pick<KeyValueStore, 'setItem'>, doc: TargetsDocument, today: DateString): boolean {
  const cutoff = addDays(today, -KEEP_MARKS_DAYS);
  const reached = bare<Record<string, number>>();
  for (const day of Object.keys(doc.reached)) if (day >= cutoff) reached[day] = doc.reached[day];
  try {
    store.setItem(TARGETS_KEY, JSON.stringify({ targets: doc.targets, reached }));
    return true;
  } catch (e) {
    console.error('保存每日目标失败:', e);
    return false;
  }
}

export function targetOf(doc: TargetsDocument, pageId: string): number | null {
  return Object.prototype.hasOwnProperty.call(doc.targets, pageId) ? doc.targets[pageId] : null;
}

/** The document with `pageId`'s target set, or removed when `target` is null. */
export function withTarget(doc: TargetsDocument, pageId: string, target: number | null): TargetsDocument {
  const targets = bare<number>();
  for (const id of Object.keys(doc.targets)) if (id !== pageId) targets[id] = doc.targets[id];
  if (target !== null) targets[pageId] = target;
  return { targets, reached: doc.reached };
}

/** A typed target: a whole number from 1 to 10,000, blanks around it allowed; otherwise null. */
export function readTargetInput(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,5}$/.test(t)) return null;
  const n = Number(t);
  return isTarget(n) ? n : null;
}

/**
 * Marks `pageId`'s target reached on `day` when `total` has come to it and the day holds no mark
 * for the page yet. Returns whether it marked now: the moment for the signal, once a day and text.
 */
export function markReached(doc: TargetsDocument, pageId: string, day: string, total: number): boolean {
  const target = targetOf(doc, pageId);
  if (target === null || total < target) return false;
  const marks = doc.reached[day] ?? (doc.reached[day] = bare<number>());
  if (Object.prototype.hasOwnProperty.call(marks, pageId)) return false;
  marks[pageId] = target;
  return true;
}

/** The pages whose target counts as reached on `day`: marked, and the day's total still comes to it. */
export function reachedPages(doc: TargetsDocument, day: string, totals: StatsMap | undefined): string[] {
  const marks = doc.reached[day];
  if (!marks || !totals) return [];
  return Object.keys(marks).filter((id) => (totals[id] ?? 0) >= marks[id]);
}
