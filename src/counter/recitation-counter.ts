/**
 * The recitation counter: the record store of every counted page, the counter of a reading screen
 * and the confirmation dialog, offered to the statistics screen as `recitationCounter`.
 */
import { runModule } from '../module-runner.ts';
import { onRestoredFromCache, screenName, systemConfirm } from '../platform/page.ts';
import * as persistent from '../platform/store.ts';
import { createConfirmDialog } from './confirm-dialog.ts';
import { bindCounter, updateDisplay } from './counter-controls.ts';
import { createRecordStore, type RecordStore } from './record-store.ts';
import { pageIdOf } from './records.ts';
import type { ShowConfirm } from './confirm-dialog.ts';

export type RecitationCounter = Omit<RecordStore, 'saveCurrentCount'> & { showCustomConfirm: ShowConfirm };

declare global {
  interface Window {
    recitationCounter?: RecitationCounter;
  }
}

const records = createRecordStore({
  store: persistent,
  now: () => Date.now(),
  pageId: () => pageIdOf(screenName(), document.title),
  showCount: (count) => updateDisplay(document, count),
});
const showCustomConfirm = createConfirmDialog(document, systemConfirm);

let stopRestore: (() => void) | null = null;

/** Offers `recitationCounter` and binds the counter of a reading screen. */
export function start(): void {
  const { saveCurrentCount, ...operations } = records;
  window.recitationCounter = { ...operations, showCustomConfirm };
  bindCounter(document, { ...records, showCustomConfirm });
  // A screen restored from the back/forward cache shows the count it had when it was left.
  stopRestore = onRestoredFromCache(() => updateDisplay(document, records.getCurrentCount()));
}

export function stop(): void {
  stopRestore?.();
  stopRestore = null;
  delete window.recitationCounter;
}

runModule({ name: 'recitation-counter', when: 'content', start });
