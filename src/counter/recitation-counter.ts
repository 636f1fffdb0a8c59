/**
 * The recitation counter: the record store of every counted page, the counter of a reading screen
 * and the confirmation dialog, offered to the statistics screen as `recitationCounter`.
 */
import { runModule } from '../module-runner.ts';
import { loadScript, onRestoredFromCache, screenName, systemConfirm } from '../platform/page.ts';
import { persistentStore as persistent } from '../platform/store.ts';
import { createConfirmDialog } from './confirm-dialog.ts';
import { createCountAnnouncer } from './count-announcer.ts';
import { bindCounter, updateDisplay } from './counter-controls.ts';
import { createRecordStore, type RecordStore } from './record-store.ts';
import { pageIdOf } from './records.ts';
import { TARGETS_KEY } from './daily-targets.ts';
import { createTapFeedback } from './tap-feedback.ts';
import { shortVibration } from '../platform/vibration.ts';
import type { ShowConfirm } from './confirm-dialog.ts';

export type RecitationCounter = Omit<RecordStore, 'saveCurrentCount'> & { showCustomConfirm: ShowConfirm };

declare global {
  interface Window {
    recitationCounter?: RecitationCounter;
  }
}

const announcer = createCountAnnouncer(document);
const records = createRecordStore({
  store: persistent,
  now: () => Date.now(),
  pageId: () => pageIdOf(screenName(), document.title),
  showCount: (count) => {
    updateDisplay(document, count);
    announcer.changed(count);
  },
});
const showCustomConfirm = createConfirmDialog(document, systemConfirm);

/** The module that shows the day's progress towards a daily target. */
const TARGET_PROGRESS = 'target-progress.js';

let stopRestore: (() => void) | null = null;

/** Offers `recitationCounter` and binds the counter of a reading screen. */
export function start(): void {
  const { saveCurrentCount, ...operations } = records;
  window.recitationCounter = { ...operations, showCustomConfirm };
  bindCounter(document, { ...records, showCustomConfirm, tapFeedback: createTapFeedback(persistent, shortVibration), announce: announcer.changed });
  // The day's progress towards a daily target, only where one was ever set.
  if (document.getElementById('add') && persistent.getItem(TARGETS_KEY)) loadScript(TARGET_PROGRESS).catch((e: unknown) => console.warn('加载每日目标进度失败:', e));
  // Restored from the back/forward cache, the display shows the stored count, which another screen may have changed.
  stopRestore = onRestoredFromCache(() => {
    if (document.getElementById('add')) updateDisplay(document, records.getCurrentCount());
  });
}

export function stop(): void {
  stopRestore?.();
  stopRestore = null;
  announcer.stop();
  delete window.recitationCounter;
}

runModule({ name: 'recitation-counter', when: 'content', start });
