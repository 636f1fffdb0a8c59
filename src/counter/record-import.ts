/**
 * A backup's record merged into the stored one, and the undo of the last import that changed it:
 * the stored text as it was before is kept under "recitation_all_pages_before_import".
 */
import { addDays } from '../dates/add-days.ts';
import type { DateString } from '../dates/date-string.ts';
import type { KeyValueStore } from './key-value-store.ts';
import { mergeRecords } from './record-merge.ts';
import { copyOf, freshDocument, type RecordDocument } from './records.ts';
import { keepDays } from './retention.ts';
import { RECORDS_KEY, type StoredRecords } from './stored-records.ts';

/** The record text as it was before the last import, kept so that the import can be undone. */
export const BEFORE_IMPORT_KEY = 'recitation_all_pages_before_import';

/** How an import ended: merged and saved, nothing to add, or not done (the record is as it was). */
export type ImportResult = 'imported' | 'unchanged' | 'failed';

export interface RecordImportOptions {
  store: KeyValueStore;
  records: StoredRecords;
  today: () => DateString;
}

export function createRecordImport({ store, records, today }: RecordImportOptions) {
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

  /** Keeps the stored record text as the undo point of an import; false when there is no room for it. */
  function keepUndoPoint(): boolean {
    try {
      store.setItem(BEFORE_IMPORT_KEY, store.getItem(RECORDS_KEY) ?? JSON.stringify(freshDocument(today())));
      return true;
    } catch (e) {
      console.error('保存导入前的记录失败:', e);
      return false;
    }
  }

  return {
    /**
     * Merges a checked backup record into the stored one, but for the days the retention window
     * drops. The stored text is kept first under BEFORE_IMPORT_KEY, so the import can be undone;
     * without room for that copy nothing is merged. An import that changes nothing keeps the undo
     * point of the last one that did. Without room for the merged record the import fails whole:
     * it never makes room by cutting the user's own days down to the shorter window.
     */
    importRecords(backup: RecordDocument): ImportResult {
      const day = today();
      const doc = copyOf(records.read());
      if (!mergeRecords(doc, backup, addDays(day, -keepDays(store)))) return 'unchanged';
      const previousUndo = store.getItem(BEFORE_IMPORT_KEY);
      if (!keepUndoPoint()) return 'failed';
      if (records.save(doc, day, false)) return 'imported';
      records.forget();
      restoreUndo(previousUndo);
      return 'failed';
    },

    /** Puts the record back as it was before the last import; counts made since go with it. */
    undoImport(): boolean {
      const before = store.getItem(BEFORE_IMPORT_KEY);
      if (before === null) return false;
      try {
        store.setItem(RECORDS_KEY, before);
      } catch (e) {
        console.error('撤销导入失败:', e);
        return false;
      }
      store.removeItem(BEFORE_IMPORT_KEY);
      records.forget();
      return true;
    },

    hasImportUndo: () => store.getItem(BEFORE_IMPORT_KEY) !== null,

    /**
     * Makes the record as it is now the undo point, for an import that brings only what lies beside
     * the record (daily targets), so that it too can be undone. Returns whether it was kept.
     */
    keepImportUndo: keepUndoPoint,
  };
}
