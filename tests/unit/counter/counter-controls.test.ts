/**
 * The counter of a reading screen: its taps, the day rollover they take, the felt tap and the reset through the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bottomBar, confirmDialog } from '../../../build/screens/parts.ts';
import { bindCounter } from '../../../src/counter/counter-controls.ts';
import { createRecordStore } from '../../../src/counter/record-store.ts';
import { createTapFeedback, setVibrationEnabled, TAP_VIBRATION_MS } from '../../../src/counter/tap-feedback.ts';
import { createCollector } from '../../../src/runner/module-client.ts';
import { createConfirmDialog } from '../../../src/widgets/confirm-dialog.ts';
import { memoryStore, stored, storedPages } from './counter-support.ts';

beforeEach(() => {
  // Days are local calendar days, so the zone has to match the +08:00 in the test times. In UTC,
  // 2025-01-06T00:00:30+08:00 is still 16:00:30 on January 5, and no rollover would happen.
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const el = (id: string) => document.getElementById(id)!;
/**
 * The count is shown in an input element, so it is read from value and compared as a string.
 */
const display = () => (el('add') as HTMLInputElement).value;
const shown = () => el('customDialogOverlay').classList.contains('show');

/** A reading screen's counter and dialog, on a record store with a clock the test moves. */
function screen(time: string, store = memoryStore(), tapFeedback?: () => void) {
  // The markup has to be in place before bindCounter runs, because without a count display it
  // binds nothing.
  document.body.innerHTML = `${bottomBar('跟读')}\n${confirmDialog()}`;
  // Held in an object so that the record store, which reads clock.now on each call, sees later
  // changes to the time.
  const clock = { now: Date.parse(time) };
  const records = createRecordStore({ store, now: () => clock.now, pageId: () => '1216' });
  const showCustomConfirm = createConfirmDialog(document, () => false);
  const bound = createCollector();
  bindCounter(bound, document, {
    rollOverDay: records.rollOverDay,
    saveCurrentCount: records.saveCurrentCount,
    resetCurrentSegment: records.resetCurrentSegment,
    showCustomConfirm,
    tapFeedback,
  });
  return {
    store,
    unbind: bound.teardown,
    tap: (id: string, times = 1) => {
      for (let i = 0; i < times; i++) el(id).click();
      // The clock moves once per call, not per tap: tap('add1', 3) makes three taps at the same
      // instant and then adds 200 ms.
      clock.now += 200;
    },
    setTime: (t: string) => void (clock.now = Date.parse(t)),
  };
}

describe('the counter', () => {
  it('shows the stored count of today at start-up', () => {
    screen('2025-01-05T09:00:00+08:00', memoryStore(storedPages({ '1216': { date: '2025-01-05', current: 12 } })));
    expect(display()).toBe('12');
  });

  it('counts up and back, storing every change before it is shown, and stores nothing for minus at 0', () => {
    const { store, tap } = screen('2025-01-05T09:00:00+08:00');
    expect(display()).toBe('0');
    tap('redu');
    // writes counts every setItem call, so 0 also shows that start-up stored nothing.
    expect(store.writes).toBe(0);
    tap('add1', 3);
    tap('redu');
    expect(display()).toBe('2');
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 2, records: {} });
  });

  it('keeps the largest exact count on "+" instead of storing one the store reads as 0', () => {
    const { store, tap } = screen(
      '2025-01-05T09:00:00+08:00',
      memoryStore(storedPages({ '1216': { date: '2025-01-05', current: Number.MAX_SAFE_INTEGER - 1 } })),
    );
    // The first tap reaches the largest safe integer; the second would pass it and has to leave
    // the count where it is.
    tap('add1', 2);
    expect(display()).toBe(String(Number.MAX_SAFE_INTEGER));
    expect(stored(store)!.pages['1216'].current).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('shows no dialog for a tap on the count at 0', () => {
    screen('2025-01-05T09:00:00+08:00').tap('add');
    expect(shown()).toBe(false);
  });

  it('after midnight files the open count under its day and counts today from 1', () => {
    const { store, tap, setTime } = screen('2025-01-05T23:59:00+08:00');
    tap('add1', 5);
    setTime('2025-01-06T00:00:30+08:00');
    // The tap rolls the day over first, which files the 5 and leaves 0, and then adds 1. In the
    // other order the sixth tap would land on the earlier day.
    tap('add1');
    expect(display()).toBe('1');
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-01-06',
      current: 1,
      records: { '2025-01-05': [{ c: 5 }] },
    });
  });

  it("shows 0 for a minus after midnight instead of keeping the earlier day's count", () => {
    const { store, tap, setTime } = screen('2025-01-05T23:59:00+08:00');
    tap('add1', 5);
    setTime('2025-01-06T00:00:30+08:00');
    // The rollover has already brought the count to 0, so there is nothing to subtract, yet the
    // display still has to change from 5 to 0.
    tap('redu');
    expect(display()).toBe('0');
    expect(stored(store)!.pages['1216'].records).toEqual({ '2025-01-05': [{ c: 5 }] });
  });

  it('binds nothing and reads no page record on a screen without a count display', () => {
    document.body.innerHTML = confirmDialog();
    // Stands for the first read of the page record, so a call here would mean the binding went on
    // without a display.
    const rollOverDay = vi.fn(() => 0);
    bindCounter(createCollector(), document, {
      rollOverDay,
      saveCurrentCount: vi.fn(),
      resetCurrentSegment: vi.fn(),
      showCustomConfirm: vi.fn(),
    });
    expect(rollOverDay).not.toHaveBeenCalled();
  });

  it('unbound, leaves the display to the next binding: one tap on "+" counts once', () => {
    const { store, tap, unbind } = screen('2025-01-05T09:00:00+08:00');
    tap('add1', 2);
    unbind();
    // With the listeners gone this tap reaches nobody, and the display stays at 2.
    tap('add1');
    expect(display()).toBe('2');
    // A second record store over the same stored data takes up the count of 2 that the first one
    // left.
    const records = createRecordStore({
      store,
      now: () => Date.parse('2025-01-05T09:00:10+08:00'),
      pageId: () => '1216',
    });
    bindCounter(createCollector(), document, {
      rollOverDay: records.rollOverDay,
      saveCurrentCount: records.saveCurrentCount,
      resetCurrentSegment: records.resetCurrentSegment,
      showCustomConfirm: vi.fn(),
    });
    tap('add1');
    // Had the first binding kept its listeners, this one tap would have been counted twice.
    expect(display()).toBe('3');
    expect(stored(store)!.pages['1216'].current).toBe(3);
  });
});

describe('the felt tap', () => {
  it('comes once per "+", never for minus or the reset, and only while switched on', () => {
    const store = memoryStore();
    const vibrate = vi.fn();
    const { tap } = screen('2025-01-05T09:00:00+08:00', store, createTapFeedback(store, vibrate));
    tap('add1', 3);
    tap('redu');
    // A tap on the count, now 2, opens the dialog, and the next tap confirms the reset. Neither
    // may vibrate, so the calls stay at the three from "+".
    tap('add');
    tap('customDialogConfirm');
    expect(vibrate.mock.calls).toEqual([[TAP_VIBRATION_MS], [TAP_VIBRATION_MS], [TAP_VIBRATION_MS]]);
    // The switch is changed in the store after the feedback function was made, so it has to take
    // effect without a new binding.
    setVibrationEnabled(store, false);
    tap('add1', 2);
    expect(vibrate).toHaveBeenCalledTimes(3);
    // The reset left 0, and the two silent taps still count.
    expect(display()).toBe('2');
  });

  it('that fails costs no count', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This feedback throws on every tap. The error must not get out of the tap handler's counting
    // path, or fewer than five taps would be stored and shown.
    const { store, tap } = screen('2025-01-05T09:00:00+08:00', memoryStore(), () => {
      throw new Error('no motor');
    });
    tap('add1', 5);
    expect(display()).toBe('5');
    expect(stored(store)!.pages['1216'].current).toBe(5);
  });
});

describe('closing the segment through the dialog', () => {
  it('asks, and on Confirm saves the count as a segment of today and shows 0', () => {
    const { store, tap } = screen('2025-01-05T09:00:00+08:00');
    tap('add1', 3);
    tap('add');
    expect(shown()).toBe(true);
    expect(el('customDialogMessage').textContent).toBe('是否保存当前的次数，然后清零重新计数？');
    tap('customDialogConfirm');
    expect(shown()).toBe(false);
    expect(display()).toBe('0');
    // Confirming moves the 3 out of current into a segment under today's date, and the page stays
    // on the same day.
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-01-05',
      current: 0,
      records: { '2025-01-05': [{ c: 3 }] },
    });
  });

  // Cancel and a tap on the overlay itself both close the dialog without a reset, so current stays
  // 3 and no segment appears.
  it.each(['customDialogCancel', 'customDialogOverlay'])('keeps the count on a tap on %s', (target) => {
    const { store, tap } = screen('2025-01-05T09:00:00+08:00');
    tap('add1', 3);
    tap('add');
    tap(target);
    expect(shown()).toBe(false);
    expect(display()).toBe('3');
    expect(stored(store)!.pages['1216']).toEqual({ date: '2025-01-05', current: 3, records: {} });
  });

  it('does nothing on a tap on the message or the card', () => {
    const { tap } = screen('2025-01-05T09:00:00+08:00');
    tap('add1');
    tap('add');
    tap('customDialogMessage');
    // Clicks bubble, so a handler on an outer element also hears taps on what lies inside it.
    // Closing must therefore depend on where the tap landed, not merely on its arrival.
    (document.querySelector('.custom-dialog') as HTMLElement).click();
    expect(shown()).toBe(true);
    expect(display()).toBe('1');
  });

  it('confirmed after midnight, files the count under the earlier day and adds nothing to today', () => {
    const { store, tap, setTime } = screen('2025-01-05T23:59:50+08:00');
    tap('add1', 4);
    tap('add');
    // The dialog was opened at 23:59:50 and is answered 15 seconds later, on the next day.
    setTime('2025-01-06T00:00:05+08:00');
    tap('customDialogConfirm');
    expect(display()).toBe('0');
    // The rollover files the 4 under January 5, so the reset finds 0 left. Comparing the whole
    // page shows that the 4 is not filed twice and that January 6 gets no empty segment.
    expect(stored(store)!.pages['1216']).toEqual({
      date: '2025-01-06',
      current: 0,
      records: { '2025-01-05': [{ c: 4 }] },
    });
  });
});
