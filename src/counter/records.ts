/**
 * The recitation record document and the arithmetic on it. Pure functions on a plain object: no
 * storage, no clock ("today" is always passed in).
 *
 * The document comes from storage, so every field is read defensively: a missing or malformed
 * value reads as its default and never throws. A page counts under a name that is not blank, a
 * day under a name that is a real date; anything else is damage that no statistic shows.
 */
import { readDate } from '../dates/date-string.ts';

/** One closed segment of counting. */
export interface Segment {
  c?: number;
}

export interface PageRecord {
  /** The day to which `current` belongs. */
  date?: string;
  /** Count of the open segment. */
  current?: number;
  /** Date string → that day's closed segments, oldest first. */
  records?: Record<string, Segment[]>;
}

export interface RecordDocument {
  pages: Record<string, PageRecord>;
  meta?: { version?: string; lastUpdate?: string };
}

/** Page id → a total above 0. */
export type StatsMap = Record<string, number>;

export const DOCUMENT_VERSION = '2.0';

/** A deep copy of plain stored data, for callers that must not change the cached document. */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sets an own member, also one named "__proto__", which plain assignment would take as the prototype. */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Whether a member name of "records" is a real date; remembered, since every page repeats the same names. */
const dayNames = new Map<string, boolean>();
function isDay(name: string): boolean {
  let known = dayNames.get(name);
  if (known === undefined) {
    known = readDate(name) !== null;
    dayNames.set(name, known);
  }
  return known;
}

/**
 * A stored count: a whole number of 0 or more; anything else (negative, fractional, text) reads as 0,
 * and so does one beyond the exact integers, to which one more would add nothing.
 */
function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

export function freshDocument(today?: string): RecordDocument {
  return {
    pages: {},
    meta: today === undefined ? { version: DOCUMENT_VERSION } : { version: DOCUMENT_VERSION, lastUpdate: today },
  };
}

/** Parses stored text; throws when it is not a JSON object with a "pages" object. */
export function parseDocument(text: string): RecordDocument {
  const doc: unknown = JSON.parse(text);
  if (!isObject(doc) || !isObject(doc.pages)) throw new Error('记录文档缺少 "pages" 对象');
  return doc as unknown as RecordDocument;
}

/** The page id of a screen: its name, or for the catalogue a name built from the screen title. */
export function pageIdOf(screen: string, title: string): string {
  if (screen !== 'index') return screen;
  const name = title.replace(/[《》]/g, '');
  const dash = name.indexOf('-');
  return (dash >= 0 ? name.slice(0, dash) : name).trim() || 'unknown';
}

export function newPageRecord(today: string): PageRecord {
  return { date: today, current: 0, records: {} };
}

/** Page records that can be read, in the order of the document. */
function pageRecords(doc: RecordDocument): [string, PageRecord][] {
  return Object.keys(doc.pages)
    .map((id): [string, unknown] => [id, doc.pages[id]])
    .filter((e): e is [string, PageRecord] => isObject(e[1]));
}

/** The page records whose counts the statistics show. */
const countedPages = (doc: RecordDocument) => pageRecords(doc).filter(([id]) => id.trim() !== '');

function recordsOf(page: PageRecord): Record<string, unknown> {
  return isObject(page.records) ? page.records : {};
}

/** The counts of a day's segments as the statistics read them, those that read as 0 left out. */
function segmentCounts(segments: unknown): number[] {
  if (!Array.isArray(segments)) return [];
  return segments.map((s: unknown) => (isObject(s) ? countOf(s.c) : 0)).filter((c) => c > 0);
}

/** A day's total as the statistics read it: the sum of its `segmentCounts`, without building the list. */
export function daySum(segments: unknown): number {
  if (!Array.isArray(segments)) return 0;
  return segments.reduce((sum: number, s: unknown) => sum + (isObject(s) ? countOf(s.c) : 0), 0);
}

/** The count of the last segment of a day's list; 0 when there is none or it cannot be read. */
export function lastSegmentCount(segments: unknown): number {
  if (!Array.isArray(segments) || segments.length === 0) return 0;
  const last: unknown = segments[segments.length - 1];
  return isObject(last) ? countOf(last.c) : 0;
}

export function currentOf(page: PageRecord): number {
  return countOf(page.current);
}

/** This page's record; a page without one gets a new record in memory only. */
export function pageRecord(doc: RecordDocument, pageId: string, today: string): PageRecord {
  const found = Object.prototype.hasOwnProperty.call(doc.pages, pageId) ? doc.pages[pageId] : undefined;
  if (isObject(found)) return found;
  const page = newPageRecord(today);
  doc.pages[pageId] = page;
  return page;
}

function appendSegment(page: PageRecord, date: string, count: number): void {
  const records = isObject(page.records) ? page.records : (page.records = {});
  const list = records[date];
  if (Array.isArray(list)) list.push({ c: count });
  else records[date] = [{ c: count }];
}

/**
 * The day rollover: an open count of another day becomes a segment of that day (the page's own
 * date, also when it lies after today because the clock was set back), and counting restarts
 * today at 0. A count without a date cannot be placed on any day and is dropped.
 * Returns whether the record changed and must be saved.
 */
export function rollOver(page: PageRecord, today: string): boolean {
  const date = typeof page.date === 'string' ? page.date : '';
  if (date === today) return false;
  const open = currentOf(page);
  if (date !== '' && open > 0) appendSegment(page, date, open);
  page.date = today;
  page.current = 0;
  return true;
}

/** Closes the open segment as one of today's; call after the day rollover. */
export function closeSegment(page: PageRecord, today: string): void {
  const open = currentOf(page);
  if (open > 0) appendSegment(page, today, open);
  page.date = today;
  page.current = 0;
}

/**
 * Removes, from every page, the days before `cutoff`; the cutoff day itself stays. Returns how many
 * different days were removed from some page.
 */
export function cleanOldRecords(doc: RecordDocument, cutoff: string): number {
  const removed = new Set<string>();
  for (const [, page] of pageRecords(doc)) {
    if (!isObject(page.records)) continue;
    for (const date of Object.keys(page.records)) {
      if (date >= cutoff) continue;
      delete page.records[date];
      removed.add(date);
    }
  }
  return removed.size;
}

/**
 * The day rollover of every counted page, as opening its text would do it: an open count of an
 * earlier (or, after the clock was set back, a later) real day becomes a segment of that day. Pages
 * whose open count is 0 or has no real day are left as they are: opening them files nothing either.
 * Returns whether the document changed and must be saved.
 */
export function rollOverAll(doc: RecordDocument, today: string): boolean {
  let changed = false;
  for (const [, page] of countedPages(doc)) {
    const date = readDate(page.date);
    if (date === null || date === today || currentOf(page) === 0) continue;
    rollOver(page, today);
    changed = true;
  }
  return changed;
}

const openToday = (page: PageRecord, today: string) => (page.date === today ? currentOf(page) : 0);

/**
 * The one reading of the record behind every statistic, list, calendar and streak alike: each
 * counted page's total of each real day, and with `includeCurrent` its open count of today.
 * Totals of 0 are not visited.
 */
function eachDayTotal(
  doc: RecordDocument,
  today: string,
  includeCurrent: boolean,
  visit: (id: string, day: string, total: number) => void,
): void {
  for (const [id, page] of countedPages(doc)) {
    const records = recordsOf(page);
    for (const day of Object.keys(records)) {
      if (!isDay(day)) continue;
      const total = daySum(records[day]);
      if (total > 0) visit(id, day, total);
    }
    const open = includeCurrent ? openToday(page, today) : 0;
    if (open > 0) visit(id, today, open);
  }
}

/** Totals per page over the days that `holds` takes. */
function statsOver(
  doc: RecordDocument,
  today: string,
  includeCurrent: boolean,
  holds: (day: string) => boolean,
): StatsMap {
  // No prototype: a stored page id such as "__proto__" is an ordinary entry.
  const map = Object.create(null) as StatsMap;
  eachDayTotal(doc, today, includeCurrent, (id, day, total) => {
    if (holds(day)) map[id] = (map[id] ?? 0) + total;
  });
  return map;
}

/** Totals of one day; with `includeCurrent`, today's open counts join today's totals. */
export function statsByDate(doc: RecordDocument, day: string, today: string, includeCurrent: boolean): StatsMap {
  return statsOver(doc, today, includeCurrent, (d) => d === day);
}

/** Totals of the days from `start` to `end`, both included. */
export function statsByRange(
  doc: RecordDocument,
  start: string,
  end: string,
  today: string,
  includeCurrent: boolean,
): StatsMap {
  return statsOver(doc, today, includeCurrent, (d) => start <= d && d <= end);
}

/** Date string → that day's statistics map; only days with a total above 0 are present. */
export type DayStats = Record<string, StatsMap>;

/**
 * Totals per day and page for the days from `start` to `end`, both included, with today's open
 * counts: day by day, the same sums as `statsByDate` with the current counts included.
 */
export function statsByDay(doc: RecordDocument, start: string, end: string, today: string): DayStats {
  const days = Object.create(null) as DayStats;
  eachDayTotal(doc, today, true, (id, day, total) => {
    if (day < start || day > end) return;
    const map = days[day] ?? (days[day] = Object.create(null) as StatsMap);
    map[id] = (map[id] ?? 0) + total;
  });
  return days;
}

/** Totals over every recorded day, with today's open counts. */
export function allTimeStats(doc: RecordDocument, today: string): StatsMap {
  return statsOver(doc, today, true, () => true);
}

/**
 * The document as the statistics read it, in a form that holds nothing else: the pages they count,
 * each day with its segments above 0, and an open count only beside the real date it belongs to
 * (without one no statistic can ever show it). Days and pages left empty stay out.
 */
export function readableDocument(doc: RecordDocument): RecordDocument {
  const pages: Record<string, PageRecord> = {};
  for (const [id, page] of countedPages(doc)) {
    const records: Record<string, Segment[]> = {};
    const stored = recordsOf(page);
    for (const day of Object.keys(stored).filter(isDay)) {
      const counts = segmentCounts(stored[day]);
      if (counts.length > 0) records[day] = counts.map((c) => ({ c }));
    }
    const date = readDate(page.date);
    const readable: PageRecord = date === null ? { records } : { date, current: currentOf(page), records };
    if (Object.keys(records).length > 0 || currentOf(readable) > 0) setOwn(pages, id, readable);
  }
  return { pages, meta: { version: DOCUMENT_VERSION } };
}

/**
 * Removes one day's segments from every page; for today also discards the open counts of today.
 * An open count of an earlier day is left alone, to become a segment of its day at the next
 * rollover, unless `withOpenCounts` asks for that day's open counts too. Returns whether anything
 * was removed.
 */
export function clearDateData(doc: RecordDocument, day: string, today: string, withOpenCounts = false): boolean {
  const openToo = withOpenCounts || day === today;
  let removed = false;
  for (const [, page] of pageRecords(doc)) {
    if (isObject(page.records) && Object.prototype.hasOwnProperty.call(page.records, day)) {
      delete page.records[day];
      removed = true;
    }
    if (openToo && page.date === day) {
      page.current = 0;
      removed = true;
    }
  }
  return removed;
}
