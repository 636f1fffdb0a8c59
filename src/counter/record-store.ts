/**
 * The recitation record store: one document under "recitation_all_pages", read through a short
 * cache, saved whole with the retention cleanup, and the statistics switch.
 */
import { StoreFullError } from '../platform/store.ts';
import { addDays, yesterdayOf } from '../dates/add-days.ts';
import type { DateRange, DateString } from '../dates/date-string.ts';
import { localDate } from '../dates/local-date.ts';
import { lastMonthOf, monthOf } from '../dates/month.ts';
import { lastWeekOf, weekOf } from '../dates/week.ts';
import { mergeRecords } from './record-merge.ts';
import {
  allTimeStats,
  cleanOldRecords,
  clearDateData,
  closeSegment,
  currentOf,
  freshDocument,
  lastSegmentCount,
  pageRecord,
  parseDocument,
  rollOver,
  statsByDate,
  statsByDay,
  statsByRange,
  DOCUMENT_VERSION,
  type DayStats,
  type RecordDocument,
  type Segment,
  type StatsMap,
} from './records.ts';

export const RECORDS_KEY = 'recitation_all_pages';
export const STATS_ENABLED_KEY = 'recitation_stats_enabled';
/** The last stored record text that could not be read, kept before a save replaces it. */
export const UNREADABLE_BACKUP_KEY = 'recitation_all_pages_unreadable';
/** The record text as it was before the last import, kept so that the import can be undone. */
export const BEFORE_IMPORT_KEY = 'recitation_all_pages_before_import';

/** How an import ended: merged and saved, nothing to add, or not done (the record is as it was). */
export type ImportResult = 'imported' | 'unchanged' | 'failed';

/** One counter action reads the document several times; reads this close together share one parse. */
export const READ_CACHE_MS = 100;
/** Days of segments kept with the statistics on, with them off, and after the store was full. */
export const KEEP_DAYS_ON = 365;
export const KEEP_DAYS_OFF = 1;
export const KEEP_DAYS_WHEN_FULL = 180;

/** The persistent key-value store; setItem throws StoreFullError when the store is full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface RecordStoreOptions {
  store: KeyValueStore;
  /** The device clock, in milliseconds. */
  now: () => number;
  /** The page id of the screen the store runs on. */
  pageId: () => string;
  /** Shows a count in the screen's count display. */
  showCount: (count: number) => void;
}

export function createRecordStore({ store, now, pageId, showCount }: RecordStoreOptions) {
  let cached: RecordDocument | null = null;
  let cachedAt = 0;
  /**
   * The text this store last wrote and the document it wrote it from. A read that finds that text
   * unchanged takes the document instead of parsing it again: a counter action then costs one
   * parse of the whole year fewer. Dropped before every write, so a failed one leaves nothing.
   */
  let written: { text: string; doc: RecordDocument } | null = null;
  /** The stored text as last read, while it could not be parsed; it must not be lost unseen. */
  let unreadable: string | null = null;

  const today = () => localDate(now());

  function remember(doc: RecordDocument): void {
    cached = doc;
    cachedAt = now();
  }

  function getAllData(): RecordDocument {
    const age = now() - cachedAt;
    // A clock set back makes the age negative; such a cache is not trusted.
    if (cached && age >= 0 && age < READ_CACHE_MS) return cached;
    const text = store.getItem(RECORDS_KEY);
    let doc: RecordDocument;
    unreadable = null;
    if (!text) doc = freshDocument(today());
    else {
      try {
        doc = written && written.text === text ? written.doc : parseDocument(text);
      } catch (e) {
        console.error('解析统一存储数据失败:', e);
        unreadable = text;
        doc = freshDocument();
      }
    }
    remember(doc);
    return doc;
  }

  function isStatsEnabled(): boolean {
    const v = store.getItem(STATS_ENABLED_KEY);
    return v === null || v === 'true';
  }

  function keepDays(): number {
    return isStatsEnabled() ? KEEP_DAYS_ON : KEEP_DAYS_OFF;
  }

  /**
   * Copies an unreadable stored text to its backup key before it is replaced or removed. Throws
   * when the copy cannot be written: the only copy is then kept in place.
   */
  function keepUnreadable(): void {
    if (unreadable === null) return;
    try {
      store.setItem(UNREADABLE_BACKUP_KEY, unreadable);
    } catch (e) {
      throw new Error(`无法备份读不出的记录，原文保留未动: ${String(e)}`);
    }
    console.warn(`读不出的记录已另存为 ${UNREADABLE_BACKUP_KEY}:`, unreadable.length);
    unreadable = null;
  }

  function write(doc: RecordDocument): void {
    written = null;
    keepUnreadable();
    const text = JSON.stringify(doc);
    store.setItem(RECORDS_KEY, text);
    written = { text, doc };
    remember(doc);
  }

  /**
   * Saves the whole document; a failure is logged and leaves the stored text as it was. A full
   * store is retried with the shorter window, unless `pruneWhenFull` is false. Returns whether it
   * was written.
   */
  function saveAllData(doc: RecordDocument, day: DateString, pruneWhenFull = true): boolean {
    const meta = typeof doc.meta === 'object' && doc.meta !== null ? doc.meta : (doc.meta = {});
    meta.version = DOCUMENT_VERSION;
    meta.lastUpdate = day;
    cleanOldRecords(doc, addDays(day, -keepDays()));
    try {
      write(doc);
      return true;
    } catch (e) {
      console.error('保存统一存储数据失败:', e);
      if (!(e instanceof StoreFullError) || !pruneWhenFull) return false;
      cleanOldRecords(doc, addDays(day, -KEEP_DAYS_WHEN_FULL));
      try {
        write(doc);
        return true;
      } catch (again) {
        console.error('清理后仍无法保存:', again);
        return false;
      }
    }
  }

  /**
   * Merges a checked backup record into the stored one, but for the days the retention window
   * drops. The stored text is kept first under BEFORE_IMPORT_KEY, so the import can be undone;
   * without room for that copy nothing is merged. An import that changes nothing keeps the undo
   * point of the last one that did. Without room for the merged record the import fails whole:
   * it never makes room by cutting the user's own days down to the shorter window.
   */
  function importRecords(backup: RecordDocument): ImportResult {
    const day = today();
    const doc = copy(getAllData());
    if (!mergeRecords(doc, backup, addDays(day, -keepDays()))) return 'unchanged';
    const before = store.getItem(RECORDS_KEY) ?? JSON.stringify(freshDocument(day));
    const previousUndo = store.getItem(BEFORE_IMPORT_KEY);
    try {
      store.setItem(BEFORE_IMPORT_KEY, before);
    } catch (e) {
      console.error('保存导入前的记录失败:', e);
      return 'failed';
    }
    if (saveAllData(doc, day, false)) return 'imported';
    forget();
    restoreUndo(previousUndo);
    return 'failed';
  }

  /** Puts back the undo point that a failed import replaced, so the last import that did change can still be undone. */
  function restoreUndo(previous: string | null): void {
    if (previous !== null) {
      try {
        store.setItem(BEFORE_IMPORT_KEY, previous);
        return;
      } catch (e) {
        console.error('恢复上次导入的撤销记录失败:', e);
      }
    }
    store.removeItem(BEFORE_IMPORT_KEY);
  }

  /** Puts the record back as it was before the last import; counts made since go with it. */
  function undoImport(): boolean {
    const before = store.getItem(BEFORE_IMPORT_KEY);
    if (before === null) return false;
    try {
      store.setItem(RECORDS_KEY, before);
    } catch (e) {
      console.error('撤销导入失败:', e);
      return false;
    }
    store.removeItem(BEFORE_IMPORT_KEY);
    forget();
    return true;
  }

  function forget(): void {
    cached = null;
    written = null;
  }

  function getCurrentCount(): number {
    const day = today();
    const doc = getAllData();
    const before = doc.pages[pageId()];
    const page = pageRecord(doc, pageId(), day);
    if (rollOver(page, day)) saveAllData(doc, day);
    // A record inserted in memory only no longer matches the text last written: read that text again later.
    else if (page !== before) written = null;
    return currentOf(page);
  }

  /** Stores `count` as today's open count; callers run the day rollover first. */
  function saveCurrentCount(count: number): void {
    const day = today();
    const doc = getAllData();
    const page = pageRecord(doc, pageId(), day);
    page.date = day;
    page.current = count;
    saveAllData(doc, day);
  }

  function resetCurrentSegment(): void {
    getCurrentCount();
    const day = today();
    const doc = getAllData();
    closeSegment(pageRecord(doc, pageId(), day), day);
    saveAllData(doc, day);
    showCount(0);
  }

  function getRecords(): Record<string, Segment[]> {
    const page = getAllData().pages[pageId()];
    const records = typeof page === 'object' && page !== null ? page.records : undefined;
    return typeof records === 'object' && records !== null ? copy(records) : {};
  }

  /** Read as the statistics read it: a stored count that is not a whole number above 0 is 0. */
  function getTodayLastSegment(): number {
    return lastSegmentCount(getRecords()[today()]);
  }

  function getStatsByDate(date: string, includeCurrent = false): StatsMap {
    return statsByDate(getAllData(), date, today(), includeCurrent);
  }

  function getStatsByDateRange(start: string, end: string, includeCurrent = false): StatsMap {
    return statsByRange(getAllData(), start, end, today(), includeCurrent);
  }

  const rangeStats = (range: DateRange, includeCurrent: boolean) => getStatsByDateRange(range.start, range.end, includeCurrent);

  function setStatsEnabled(on: boolean): void {
    try {
      store.setItem(STATS_ENABLED_KEY, on ? 'true' : 'false');
    } catch (e) {
      console.error('保存统计开关失败:', e);
    }
    const day = today();
    const doc = getAllData();
    cleanOldRecords(doc, addDays(day, -keepDays()));
    saveAllData(doc, day);
  }

  return {
    getPageId: () => pageId(),
    getCurrentCount,
    saveCurrentCount,
    getTodayDate: today,
    getRecords,
    getTodayLastSegment,
    resetCurrentSegment,
    clearCurrent: resetCurrentSegment,
    /** A copy: callers only read it, and must not change the cached document. */
    getAllData: () => copy(getAllData()),
    getTodayStats: () => getStatsByDate(today(), true),
    getYesterdayStats: () => getStatsByDate(yesterdayOf(today())),
    getThisWeekStats: () => rangeStats(weekOf(today()), true),
    getLastWeekStats: () => rangeStats(lastWeekOf(today()), false),
    getThisMonthStats: () => rangeStats(monthOf(today()), true),
    getLastMonthStats: () => rangeStats(lastMonthOf(today()), false),
    getAllTimeStats: () => allTimeStats(getAllData(), today()),
    getStatsByDate,
    getStatsByDateRange,
    /** Each day's totals from `start` to `end`, today's open counts included; days without counts are absent. */
    getDailyStats: (start: string, end: string): DayStats => statsByDay(getAllData(), start, end, today()),
    clearData(): void {
      const day = today();
      const doc = getAllData();
      delete doc.pages[pageId()];
      saveAllData(doc, day);
      showCount(0);
    },
    clearAllData(): void {
      try {
        keepUnreadable();
      } catch (e) {
        console.error('清空统一存储数据失败:', e);
        return;
      }
      store.removeItem(RECORDS_KEY);
      forget();
      showCount(0);
    },
    isStatsEnabled,
    setStatsEnabled,
    /** Days of segments the next save keeps. */
    keepDays,
    importRecords,
    undoImport,
    hasImportUndo: () => store.getItem(BEFORE_IMPORT_KEY) !== null,
    /**
     * Removes one day's data from every page. With `withOpenCounts`, the open counts of that day are
     * discarded even when it is no longer today: "清空今天" asked before midnight and confirmed after.
     */
    clearDateData(date: string, withOpenCounts = false): boolean {
      const day = today();
      const doc = getAllData();
      if (!clearDateData(doc, date, day, withOpenCounts)) return false;
      saveAllData(doc, day);
      forget();
      return true;
    },
  };
}

export type RecordStore = ReturnType<typeof createRecordStore>;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
