/**
 * The recitation counter: the record store of every counted page, the counter of a reading screen
 * and the confirmation dialog, offered to the statistics screen as `recitationCounter`.
 */
import { loadScript, onRestoredFromCache, screenName, systemConfirm } from '../platform/page.ts';
import { persistentStore as persistent } from '../platform/store.ts';
import { shortVibration } from '../platform/vibration.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import type { ShowConfirm } from '../widgets/confirm-dialog.ts';
import { createConfirmDialog } from '../widgets/confirm-dialog.ts';
import { type CountAnnouncer, createCountAnnouncer } from './count-announcer.ts';
import { bindCounter, updateDisplay } from './counter-controls.ts';
import { TARGETS_KEY } from './daily-targets.ts';
import { createRecordStore, type RecordStore } from './record-store.ts';
import { pageIdOf } from './records.ts';
import { createStoreNotices } from './store-notice.ts';
import { createTapFeedback } from './tap-feedback.ts';

/**
 * The record store as the other modules reach it. The clearings show 0 on the count display;
 * `getCurrentCount` is the day rollover and `clearCurrent` closes the open segment, under the names
 * the other screens call them by.
 */
export type RecitationCounter = Omit<
  RecordStore,
  'rollOverDay' | 'saveCurrentCount' | 'resetCurrentSegment' | 'clearData' | 'clearAllData'
> & {
  getCurrentCount(): number;
  resetCurrentSegment(): void;
  clearCurrent(): void;
  clearData(): void;
  clearAllData(): void;
  showCustomConfirm: ShowConfirm;
};

/** The counter's query of each period that the statistics screen lists. */
export type PeriodQuery =
  | 'getTodayStats'
  | 'getYesterdayStats'
  | 'getThisWeekStats'
  | 'getLastWeekStats'
  | 'getThisMonthStats'
  | 'getLastMonthStats'
  | 'getAllTimeStats';

/** What the statistics screen uses of the counter: the queries, the clearing, the switch and the backup. */
export type StatsRecords = Pick<
  RecitationCounter,
  | 'getTodayDate'
  | PeriodQuery
  | 'getDailyStats'
  | 'getAllData'
  | 'clearDateData'
  | 'clearAllData'
  | 'isStatsEnabled'
  | 'setStatsEnabled'
  | 'keepDays'
  | 'importRecords'
  | 'undoImport'
  | 'hasImportUndo'
  | 'keepImportUndo'
  | 'showCustomConfirm'
>;

declare global {
  interface Window {
    recitationCounter?: RecitationCounter;
  }
}

/** The module that shows the day's progress towards a daily target. */
const TARGET_PROGRESS = 'target-progress.js';

/** Shows a count in the screen's count display, and tells it a screen reader. */
function showCount(announcer: CountAnnouncer, count: number): void {
  updateDisplay(document, count);
  announcer.changed(count);
}

function counterInterface(
  records: RecordStore,
  announcer: CountAnnouncer,
  showCustomConfirm: ShowConfirm,
): RecitationCounter {
  /** An operation that returns the open count it left stored, shown on the screen's display. */
  const thenShowStored = (operation: () => number) => (): void => showCount(announcer, operation());
  const { rollOverDay, saveCurrentCount, ...operations } = records;
  return {
    ...operations,
    getCurrentCount: rollOverDay,
    resetCurrentSegment: thenShowStored(records.resetCurrentSegment),
    clearCurrent: thenShowStored(records.resetCurrentSegment),
    clearData: thenShowStored(records.clearData),
    // Left as it was when the record could not be cleared.
    clearAllData: () => {
      if (records.clearAllData()) showCount(announcer, 0);
    },
    showCustomConfirm,
  };
}

/** Offers `recitationCounter` and binds the counter of a reading screen. */
export function start(): Teardown {
  const collector = createCollector();
  const announcer = createCountAnnouncer(document);
  const notices = createStoreNotices(document);
  collector.add(notices.stop, announcer.stop);
  const records = createRecordStore({
    store: persistent,
    now: () => Date.now(),
    pageId: () => pageIdOf(screenName(), document.title),
    onNotice: notices.tell,
  });
  const showCustomConfirm = createConfirmDialog(document, systemConfirm);
  collector.publish('recitationCounter', counterInterface(records, announcer, showCustomConfirm));
  bindCounter(collector, document, {
    rollOverDay: records.rollOverDay,
    saveCurrentCount: records.saveCurrentCount,
    resetCurrentSegment: records.resetCurrentSegment,
    showCustomConfirm,
    tapFeedback: createTapFeedback(persistent, shortVibration),
    announce: announcer.changed,
  });
  // The day's progress towards a daily target, only where one was ever set.
  if (document.getElementById('add') && persistent.getItem(TARGETS_KEY))
    loadScript(TARGET_PROGRESS).catch((e: unknown) => console.warn('加载每日目标进度失败:', e));
  // Restored from the back/forward cache, the display shows the stored count, which another screen may have changed.
  collector.add(
    onRestoredFromCache(() => {
      if (document.getElementById('add')) updateDisplay(document, records.rollOverDay());
    }),
  );
  return collector.teardown;
}

// On a reading screen its script follows the counter's markup, so it binds the counter at once,
// before the text below it has been read; elsewhere it comes at the end of the body.
runModule({ name: 'recitation-counter', when: 'now', start });
