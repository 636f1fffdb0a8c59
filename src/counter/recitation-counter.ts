/**
 * The recitation counter: the record store of every counted page, the counter of a reading screen
 * and the confirmation dialog, offered to the statistics screen as `recitationCounter`.
 */
import { runModule, type Teardown } from '../module-runner.ts';
import { loadScript, onRestoredFromCache, screenName, systemConfirm } from '../platform/page.ts';
import { persistentStore as persistent } from '../platform/store.ts';
import { shortVibration } from '../platform/vibration.ts';
import type { ShowConfirm } from './confirm-dialog.ts';
import { createConfirmDialog } from './confirm-dialog.ts';
import { createCountAnnouncer } from './count-announcer.ts';
import { bindCounter, updateDisplay } from './counter-controls.ts';
import { TARGETS_KEY } from './daily-targets.ts';
import { createRecordStore, type RecordStore } from './record-store.ts';
import { pageIdOf } from './records.ts';
import { createStoreNotices } from './store-notice.ts';
import { createTapFeedback } from './tap-feedback.ts';

export type RecitationCounter = Omit<RecordStore, 'saveCurrentCount' | 'resetCurrentSegment' | 'clearCurrent' | 'clearData' | 'clearAllData'> & {
  resetCurrentSegment(): void;
  clearCurrent(): void;
  clearData(): void;
  clearAllData(): void;
  showCustomConfirm: ShowConfirm;
};

declare global {
  interface Window {
    recitationCounter?: RecitationCounter;
  }
}

const announcer = createCountAnnouncer(document);
const notices = createStoreNotices(document);
const records = createRecordStore({
  store: persistent,
  now: () => Date.now(),
  pageId: () => pageIdOf(screenName(), document.title),
  onNotice: notices.tell,
});
const showCustomConfirm = createConfirmDialog(document, systemConfirm);

/** Shows a count in the screen's count display, and tells it a screen reader. */
function showCount(count: number): void {
  updateDisplay(document, count);
  announcer.changed(count);
}

/** An operation that returns the open count it left stored, shown on the screen's display. */
const thenShowStored = (operation: () => number) => (): void => showCount(operation());

/** An operation that leaves the open count at 0, shown at 0 on the screen's display once done. */
const thenShowZero =
  <A extends unknown[]>(operation: (...args: A) => unknown) =>
  (...args: A): void => {
    if (operation(...args) !== false) showCount(0);
  };

/** The record store as the other modules and the statistics screen reach it. */
function counterInterface(): RecitationCounter {
  const { saveCurrentCount, ...operations } = records;
  return {
    ...operations,
    resetCurrentSegment: thenShowStored(records.resetCurrentSegment),
    clearCurrent: thenShowStored(records.clearCurrent),
    clearData: thenShowStored(records.clearData),
    clearAllData: thenShowZero(records.clearAllData),
    showCustomConfirm,
  };
}

/** The module that shows the day's progress towards a daily target. */
const TARGET_PROGRESS = 'target-progress.js';

let unbindCounter: (() => void) | null = null;
let stopRestore: (() => void) | null = null;

/** Offers `recitationCounter` and binds the counter of a reading screen. */
export function start(): Teardown {
  window.recitationCounter = counterInterface();
  unbindCounter = bindCounter(document, {
    rollOver: records.getCurrentCount,
    saveCurrentCount: records.saveCurrentCount,
    resetCurrentSegment: records.resetCurrentSegment,
    showCustomConfirm,
    tapFeedback: createTapFeedback(persistent, shortVibration),
    announce: announcer.changed,
  });
  // The day's progress towards a daily target, only where one was ever set.
  if (document.getElementById('add') && persistent.getItem(TARGETS_KEY)) loadScript(TARGET_PROGRESS).catch((e: unknown) => console.warn('加载每日目标进度失败:', e));
  // Restored from the back/forward cache, the display shows the stored count, which another screen may have changed.
  stopRestore = onRestoredFromCache(() => {
    if (document.getElementById('add')) updateDisplay(document, records.getCurrentCount());
  });
  return stop;
}

function stop(): void {
  unbindCounter?.();
  unbindCounter = null;
  stopRestore?.();
  stopRestore = null;
  announcer.stop();
  notices.stop();
  delete window.recitationCounter;
}

// On a reading screen its script follows the counter's markup, so it binds the counter at once,
// before the text below it has been read; elsewhere it comes at the end of the body.
runModule({ name: 'recitation-counter', when: 'now', start });
