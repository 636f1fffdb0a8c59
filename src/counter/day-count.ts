/**
 * The open count of one page: today's count after the day rollover, stored as it changes, and
 * closed as a segment of today. The rollover is its own step: it files an open count of another
 * day under that day and saves, so callers take it before they count.
 */
import type { DateString } from '../dates/date-string.ts';
import {
  closeSegment,
  copyOf,
  currentOf,
  lastSegmentCount,
  pageRecord,
  type RecordDocument,
  rollOver,
  type Segment,
} from './records.ts';
import type { StoredRecords } from './stored-records.ts';

export interface DayCountOptions {
  records: StoredRecords;
  today: () => DateString;
  /** The page id of the screen the count belongs to. */
  pageId: () => string;
}

export interface DayCount {
  /** Runs the day rollover (saving when it filed a count) and returns today's open count. */
  rollOverDay(): number;
  /**
   * Stores `count` as today's open count; callers run the day rollover first. Returns today's open
   * count as now stored: `count`, or when the save failed the count it left in place.
   */
  saveCurrentCount(count: number): number;
  /** Closes the open count as a segment of today, after the rollover; returns the open count as now stored. */
  resetCurrentSegment(): number;
  /** Removes this page's record; returns the open count as now stored. */
  clearData(): number;
  /** A copy of this page's segments by day. */
  getRecords(): Record<string, Segment[]>;
  /** Read as the statistics read it: a stored count that is not a whole number above 0 is 0. */
  getTodayLastSegment(): number;
}

export function createDayCount({ records, today, pageId }: DayCountOptions): DayCount {
  function dayRollOver(): number {
    const day = today();
    const doc = records.read();
    const before = doc.pages[pageId()];
    const page = pageRecord(doc, pageId(), day);
    if (rollOver(page, day)) records.savePage(doc, day, pageId());
    // A record inserted in memory only no longer matches the text last written: read that text again later.
    else if (page !== before) records.changedUnsaved();
    return currentOf(page);
  }

  /** Today's open count in the stored text, after a save that failed; nothing is inserted. */
  function storedCount(): number {
    const page = records.read().pages[pageId()];
    return typeof page === 'object' && page !== null && page.date === today() ? currentOf(page) : 0;
  }

  /** Saves a change of this page alone, so the stored text is rebuilt for it only. */
  const savedOr = (doc: RecordDocument, day: DateString, count: number) =>
    records.savePage(doc, day, pageId()) ? count : storedCount();

  function getRecords(): Record<string, Segment[]> {
    const page = records.read().pages[pageId()];
    const segments = typeof page === 'object' && page !== null ? page.records : undefined;
    return typeof segments === 'object' && segments !== null ? copyOf(segments) : {};
  }

  return {
    rollOverDay: dayRollOver,
    saveCurrentCount(count) {
      const day = today();
      const doc = records.read();
      const page = pageRecord(doc, pageId(), day);
      page.date = day;
      page.current = count;
      return savedOr(doc, day, count);
    },
    resetCurrentSegment() {
      dayRollOver();
      const day = today();
      const doc = records.read();
      closeSegment(pageRecord(doc, pageId(), day), day);
      return savedOr(doc, day, 0);
    },
    clearData() {
      const day = today();
      const doc = records.read();
      delete doc.pages[pageId()];
      return records.save(doc, day) ? 0 : storedCount();
    },
    getRecords,
    getTodayLastSegment: () => lastSegmentCount(getRecords()[today()]),
  };
}
