/**
 * The stored record document under "recitation_all_pages": read through a short cache, saved whole
 * with the retention cleanup, and an unreadable stored text kept under its backup key before
 * anything replaces it.
 */
import { addDays } from '../dates/add-days.ts';
import type { DateString } from '../dates/date-string.ts';
import { StoreFullError } from '../platform/store.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { createRecordText } from './record-text.ts';
import { cleanOldRecords, DOCUMENT_VERSION, freshDocument, parseDocument, type RecordDocument } from './records.ts';
import { KEEP_DAYS_WHEN_FULL, keepDays } from './retention.ts';

export const RECORDS_KEY = 'recitation_all_pages';
/** The last stored record text that could not be read, kept before a save replaces it. */
export const UNREADABLE_BACKUP_KEY = 'recitation_all_pages_unreadable';

/** One counter action reads the document several times; reads this close together share one parse. */
export const READ_CACHE_MS = 100;

/** What a save tells beyond the log: counts it could not keep, or old days it removed to make room. */
export type StoreNotice = { kind: 'notSaved'; full: boolean } | { kind: 'trimmed'; days: number; cutoff: DateString };

export interface StoredRecordsOptions {
  store: KeyValueStore;
  /** The device clock, in milliseconds. */
  now: () => number;
  /** Today's date, for a document read where none is stored. */
  today: () => DateString;
  onNotice?: (notice: StoreNotice) => void;
}

export interface StoredRecords {
  /** The document, from the cache while it is younger than READ_CACHE_MS: callers that change it save it. */
  read(): RecordDocument;
  /**
   * Saves the whole document, kept to the retention window; a failure is logged and leaves the
   * stored text as it was, and the next read takes that text again. A full store is retried with
   * the shorter window, unless `pruneWhenFull` is false. Returns whether it was written.
   */
  save(doc: RecordDocument, day: DateString, pruneWhenFull?: boolean): boolean;
  /** Saves as `save` does, after a change to this page alone: the stored text of the others is taken again. */
  savePage(doc: RecordDocument, day: DateString, pageId: string): boolean;
  /**
   * Copies an unreadable stored text to its backup key before it is replaced or removed. Throws
   * when the copy cannot be written: the only copy is then kept in place.
   */
  keepUnreadable(): void;
  /** The document read last was changed in memory without a save: the next read parses the stored text. */
  changedUnsaved(): void;
  /** Drops what is known of the stored text, after it was written or removed past this store. */
  forget(): void;
}

export function createStoredRecords({ store, now, today, onNotice }: StoredRecordsOptions): StoredRecords {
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
  const recordText = createRecordText();
  /** The page that the save under way changed alone, if it is one page's. */
  let changedPage: string | undefined;

  function remember(doc: RecordDocument): void {
    cached = doc;
    cachedAt = now();
  }

  function read(): RecordDocument {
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
    // Built before anything can fail, so that the pages' texts always follow every change saved.
    const text = recordText.build(doc, changedPage);
    keepUnreadable();
    store.setItem(RECORDS_KEY, text);
    written = { text, doc };
    remember(doc);
  }

  /** A save that kept nothing: what the screen shows next comes from the stored text, not from memory. */
  function notSaved(full: boolean, tell: boolean): false {
    cached = null;
    written = null;
    if (tell) onNotice?.({ kind: 'notSaved', full });
    return false;
  }

  function save(doc: RecordDocument, day: DateString, pruneWhenFull = true): boolean {
    const meta = typeof doc.meta === 'object' && doc.meta !== null ? doc.meta : (doc.meta = {});
    meta.version = DOCUMENT_VERSION;
    meta.lastUpdate = day;
    cleanOldRecords(doc, addDays(day, -keepDays(store)));
    try {
      write(doc);
      return true;
    } catch (e) {
      console.error('保存统一存储数据失败:', e);
      const full = e instanceof StoreFullError;
      if (!full || !pruneWhenFull) return notSaved(full, pruneWhenFull);
      const cutoff = addDays(day, -KEEP_DAYS_WHEN_FULL);
      const days = cleanOldRecords(doc, cutoff);
      try {
        write(doc);
      } catch (again) {
        console.error('清理后仍无法保存:', again);
        return notSaved(true, true);
      }
      if (days > 0) onNotice?.({ kind: 'trimmed', days, cutoff });
      return true;
    }
  }

  return {
    read,
    save,
    savePage(doc, day, pageId) {
      changedPage = pageId;
      try {
        return save(doc, day);
      } finally {
        changedPage = undefined;
      }
    },
    keepUnreadable,
    changedUnsaved() {
      written = null;
    },
    forget() {
      cached = null;
      written = null;
    },
  };
}
