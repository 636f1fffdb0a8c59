/** The counter of a reading screen: minus "redu", the count display "add" and plus "add1". */
import { listen } from '../platform/page.ts';
import type { Collector } from '../runner/module-client.ts';
import type { ShowConfirm } from '../widgets/confirm-dialog.ts';

const RESET_QUESTION = '是否保存当前的次数，然后清零重新计数？';

export interface CounterActions {
  /** The day rollover: files an open count of an earlier day under that day, and returns today's count. */
  rollOverDay(): number;
  /** Returns the count now stored, which after a failed save is not the one given. */
  saveCurrentCount(count: number): number;
  /** Closes the open count as a segment of today; returns the count now stored. */
  resetCurrentSegment(): number;
  showCustomConfirm: ShowConfirm;
  /** The felt tap of "+"; minus and reset give none. */
  tapFeedback?: () => void;
  /** Tells a screen reader the count that a tap has shown. */
  announce?: (count: number) => void;
}

/** Shows a count in the screen's count display; a screen without one is left alone. */
export function updateDisplay(doc: Document, count: number): void {
  const display = doc.getElementById('add');
  if (display) (display as HTMLInputElement).value = String(count);
}

/**
 * Binds the controls, which show every count they change. Every tap first takes the day rollover,
 * so a screen left open past midnight files its count under the right day, and every change is
 * stored before it is shown: the display shows what the store holds, also when a save failed.
 * What they bind goes to `collector`.
 */
export function bindCounter(collector: Collector, doc: Document, counter: CounterActions): void {
  const display = doc.getElementById('add');
  if (!display) return;
  updateDisplay(doc, counter.rollOverDay());
  const show = (count: number) => {
    updateDisplay(doc, count);
    counter.announce?.(count);
  };

  const on = (el: HTMLElement | null, fn: () => void) => {
    if (el) collector.add(listen(el, 'click', fn));
  };

  on(doc.getElementById('add1'), () => {
    // At the largest exact count one more would be stored as a count the store reads as 0.
    const count = Math.min(counter.rollOverDay() + 1, Number.MAX_SAFE_INTEGER);
    show(counter.saveCurrentCount(count));
    // After the count is stored and shown: a failing vibration never costs a count.
    try {
      counter.tapFeedback?.();
    } catch (e) {
      console.warn('振动反馈失败:', e);
    }
  });

  on(doc.getElementById('redu'), () => {
    const count = counter.rollOverDay();
    // At 0 nothing is stored; the display still drops a count that the rollover has just filed under its day.
    show(count > 0 ? counter.saveCurrentCount(count - 1) : 0);
  });

  on(display, () => {
    const count = counter.rollOverDay();
    if (count <= 0) {
      show(0);
      return;
    }
    counter.showCustomConfirm(RESET_QUESTION, (yes) => {
      if (yes) show(counter.resetCurrentSegment());
    });
  });
}
