/**
 * The stored record document under "recitation_all_pages": read through a short cache, saved whole
 * with the retention cleanup, and an unreadable stored text kept under its backup key before
 * anything replaces it.
 */
import { addDays } from '../dates/add-days.ts';
import type { DateString } from '../dates/date-string.ts';
import { StoreFullError } from '../platform/store.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { createRecordText, type RecordText } from './record-text.ts';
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

/**
 * What the steps below share. `written` is the text this store last wrote and the document it wrote
 * it from: a read that finds that text unchanged takes the document instead of parsing it again, so
 * a counter action costs one parse of the whole year fewer; it is dropped before every write, so a
 * failed one leaves nothing.
 */
interface Held {
  readonly options: StoredRecordsOptions;
  readonly recordText: RecordText;
  cached: RecordDocument | null;
  cachedAt: number;
  written: { text: string; doc: RecordDocument } | null;
  /** The stored text as last read, while it could not be parsed; it must not be lost unseen. */
  unreadable: string | null;
  /** The page that the save under way changed alone, if it is one page's. */
  changedPage: string | undefined;
}

export function createStoredRecords(options: StoredRecordsOptions): StoredRecords {
  const held: Held = {
    options,
    recordText: createRecordText(),
    cached: null,
    cachedAt: 0,
    written: null,
    unreadable: null,
    changedPage: undefined,
  };
  return {
    read: () => read(held),
    save: (doc, day, pruneWhenFull) => save(held, doc, day, pruneWhenFull),
    savePage: (doc, day, pageId) => savePage(held, doc, day, pageId),
    keepUnreadable: () => keepUnreadable(held),
    changedUnsaved() {
      held.written = null;
    },
    forget() {
      held.cached = null;
      held.written = null;
    },
  };
}

function remember(held: Held, doc: RecordDocument): void {
  held.cached = doc;
  held.cachedAt = held.options.now();
}

function read(held: Held): RecordDocument {
  const age = held.options.now() - held.cachedAt;
  // A clock set back makes the age negative; such a cache is not trusted.
  if (held.cached && age >= 0 && age < READ_CACHE_MS) return held.cached;
  const text = held.options.store.getItem(RECORDS_KEY);
  held.unreadable = null;
  const doc = text ? parseStored(held, text) : freshDocument(held.options.today());
  remember(held, doc);
  return doc;
}

/**
 * The document of a stored text; an unreadable one is held back for `keepUnreadable`, and a fresh document read in its
 * place.
 */
function parseStored(held: Held, text: string): RecordDocument {
  try {
    return held.written && held.written.text === text ? held.written.doc : parseDocument(text);
  } catch (e) {
    console.error('解析统一存储数据失败:', e);
    held.unreadable = text;
    return freshDocument();
  }
}

function keepUnreadable(held: Held): void {
  if (held.unreadable === null) return;
  try {
    held.options.store.setItem(UNREADABLE_BACKUP_KEY, held.unreadable);
  } catch (e) {
    throw new Error(`无法备份读不出的记录，原文保留未动: ${String(e)}`);
  }
  console.warn(`读不出的记录已另存为 ${UNREADABLE_BACKUP_KEY}:`, held.unreadable.length);
  held.unreadable = null;
}

function write(held: Held, doc: RecordDocument): void {
  held.written = null;
  // Built before anything can fail, so that the pages' texts always follow every change saved.
  const text = held.recordText.build(doc, held.changedPage);
  keepUnreadable(held);
  held.options.store.setItem(RECORDS_KEY, text);
  held.written = { text, doc };
  remember(held, doc);
}

/** A save that kept nothing: what the screen shows next comes from the stored text, not from memory. */
function notSaved(held: Held, full: boolean, tell: boolean): false {
  held.cached = null;
  held.written = null;
  if (tell) held.options.onNotice?.({ kind: 'notSaved', full });
  return false;
}

/** Marks the document as written by this version on the day. */
function stamp(doc: RecordDocument, day: DateString): void {
  const meta = typeof doc.meta === 'object' && doc.meta !== null ? doc.meta : (doc.meta = {});
  meta.version = DOCUMENT_VERSION;
  meta.lastUpdate = day;
}

function save(held: Held, doc: RecordDocument, day: DateString, pruneWhenFull = true): boolean {
  stamp(doc, day);
  cleanOldRecords(doc, addDays(day, -keepDays(held.options.store)));
  try {
    write(held, doc);
    return true;
  } catch (e) {
    console.error('保存统一存储数据失败:', e);
    const full = e instanceof StoreFullError;
    if (!full || !pruneWhenFull) return notSaved(held, full, pruneWhenFull);
    return saveTrimmed(held, doc, day);
  }
}

/** The second try of a save that found the store full: with the days kept when full only, told when it removed any. */
function saveTrimmed(held: Held, doc: RecordDocument, day: DateString): boolean {
  const cutoff = addDays(day, -KEEP_DAYS_WHEN_FULL);
  const days = cleanOldRecords(doc, cutoff);
  try {
    write(held, doc);
  } catch (again) {
    console.error('清理后仍无法保存:', again);
    return notSaved(held, true, true);
  }
  if (days > 0) held.options.onNotice?.({ kind: 'trimmed', days, cutoff });
  return true;
}

function savePage(held: Held, doc: RecordDocument, day: DateString, pageId: string): boolean {
  held.changedPage = pageId;
  try {
    return save(held, doc, day);
  } finally {
    held.changedPage = undefined;
  }
}
