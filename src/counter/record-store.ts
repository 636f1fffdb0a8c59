/**
 * The recitation record store of one screen, as `recitationCounter` offers it: the stored document
 * (stored-records.ts), the page's day count (day-count.ts), the statistics (record-stats.ts), import
 * and undo (record-import.ts), the retention switch (retention.ts), and the clearing of a day, a
 * page or everything. It returns counts; the screen's counter shows them.
 */
import { addDays } from '../dates/add-days.ts';
import { localDate } from '../dates/local-date.ts';
import { createDayCount } from './day-count.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { createRecordImport } from './record-import.ts';
import { createRecordStats } from './record-stats.ts';
import { cleanOldRecords, clearDateData, copyOf, rollOverAll } from './records.ts';
import { isStatsEnabled, keepDays, writeStatsEnabled } from './retention.ts';
import { createStoredRecords, RECORDS_KEY, type StoreNotice } from './stored-records.ts';

export interface RecordStoreOptions {
  store: KeyValueStore;
  /** The device clock, in milliseconds. */
  now: () => number;
  /** The page id of the screen the store runs on. */
  pageId: () => string;
  /** Told when a save could not keep what it was given. */
  onNotice?: (notice: StoreNotice) => void;
}

export function createRecordStore({ store, now, pageId, onNotice }: RecordStoreOptions) {
  const today = () => localDate(now());
  const records = createStoredRecords({ store, now, today, onNotice });
  const count = createDayCount({ records, today, pageId });

  /**
   * The document as the statistics and the export read it: every page's open count of an earlier
   * day is first filed under its own day and saved, as opening that text would do, so no practice
   * waits for its text to be opened again before it is counted. Should the save fail, this reading
   * still counts it.
   */
  function readRolledOver() {
    const day = today();
    const doc = records.read();
    if (rollOverAll(doc, day)) records.save(doc, day);
    return doc;
  }

  return {
    getPageId: () => pageId(),
    /** Files an open count of an earlier day under that day, saving, and returns today's count. */
    rollOverDay: count.rollOverDay,
    saveCurrentCount: count.saveCurrentCount,
    getTodayDate: today,
    getRecords: count.getRecords,
    getTodayLastSegment: count.getTodayLastSegment,
    resetCurrentSegment: count.resetCurrentSegment,
    /** A copy: callers only read it, and must not change the cached document. */
    getAllData: () => copyOf(readRolledOver()),
    ...createRecordStats({ read: readRolledOver, today }),
    clearData: count.clearData,
    /** Removes the whole record; an unreadable stored text is kept first. Returns whether it was removed. */
    clearAllData(): boolean {
      try {
        records.keepUnreadable();
      } catch (e) {
        console.error('清空统一存储数据失败:', e);
        return false;
      }
      store.removeItem(RECORDS_KEY);
      records.forget();
      return true;
    },
    isStatsEnabled: () => isStatsEnabled(store),
    setStatsEnabled(on: boolean): void {
      writeStatsEnabled(store, on);
      const day = today();
      const doc = records.read();
      cleanOldRecords(doc, addDays(day, -keepDays(store)));
      records.save(doc, day);
    },
    /** Days of segments the next save keeps. */
    keepDays: () => keepDays(store),
    ...createRecordImport({ store, records, today }),
    /**
     * Removes one day's data from every page. With `withOpenCounts`, the open counts of that day are
     * discarded even when it is no longer today: "清空今天" asked before midnight and confirmed after.
     */
    clearDateData(date: string, withOpenCounts = false): boolean {
      const day = today();
      const doc = records.read();
      if (!clearDateData(doc, date, day, withOpenCounts)) return false;
      records.save(doc, day);
      records.forget();
      return true;
    },
  };
}

export type RecordStore = ReturnType<typeof createRecordStore>;
