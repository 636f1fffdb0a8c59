/**
 * The counter module of a reading screen: its interface shows what it clears, and a stop and a start bind the counter
 * once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { bottomBar, confirmDialog } from '../../../build/screens/parts.ts';
import { RECORDS_KEY, UNREADABLE_BACKUP_KEY } from '../../../src/counter/stored-records.ts';
import { startModule, stopModule } from '../../../src/runner/module-client.ts';

const el = (id: string) => document.getElementById(id)!;
const display = () => (el('add') as HTMLInputElement).value;
/**
 * Looked up at each use, since stopping the module removes the global and starting it sets it
 * again; a reference kept from an earlier test would belong to a stopped counter.
 */
const counter = () => window.recitationCounter!;

/** Moves the clock past the store's read cache between steps, as taps a person makes are. */
function tap(id: string, times = 1): void {
  for (let i = 0; i < times; i++) {
    el(id).click();
    vi.advanceTimersByTime(200);
  }
}

beforeAll(async () => {
  // The counts are filed under the part of the title before the hyphen, the page key that the last
  // test reads. Title and markup are set before the dynamic import, as a static one would run
  // ahead of them.
  document.title = '净口业真言-《佛教澄心课本》';
  document.body.innerHTML = `${bottomBar('跟读')}\n${confirmDialog()}`;
  await import('../../../src/counter/recitation-counter.ts');
});

beforeEach(() => {
  // The clock and the empty storage come before the restart, so that the module starts on 5
  // January with no count left from the test before.
  vi.useFakeTimers({ now: new Date('2025-01-05T09:00:00+08:00') });
  localStorage.clear();
  el('addAnnounce').textContent = '';
  stopModule('recitation-counter');
  startModule('recitation-counter');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the counter interface', () => {
  // Closing the open count keeps it as a segment of today; clearing discards it.
  it.each([
    ['resetCurrentSegment', [{ c: 3 }]],
    ['clearCurrent', [{ c: 3 }]],
    ['clearData', undefined],
    ['clearAllData', undefined],
  ] as const)('%s shows 0 on the count display', (operation, kept) => {
    tap('add1', 3);
    expect(display()).toBe('3');
    counter()[operation]();
    expect(display()).toBe('0');
    expect(counter().getRecords()['2025-01-05']).toEqual(kept);
    // The announcement comes with a delay, so the fake clock has to move on before it is read; the
    // display changes at once.
    vi.advanceTimersByTime(1000);
    expect(el('addAnnounce').textContent).toBe('当前次数 0');
  });

  it('leaves the display as it was when clearing everything cannot keep an unreadable record first', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tap('add1', 2);
    localStorage.setItem(RECORDS_KEY, 'garbled');
    vi.advanceTimersByTime(200);
    counter().getAllData();
    // Bound before the spy is installed, so that writes to other keys still reach the real storage
    // instead of calling the mock again.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === UNREADABLE_BACKUP_KEY) throw new Error('full');
      setItem(key, value);
    });
    counter().clearAllData();
    // The unreadable text could not be copied to its backup key, so clearing must stop before it
    // destroys the only copy, and the display must not claim a cleared count.
    expect(display()).toBe('2');
    expect(localStorage.getItem(RECORDS_KEY)).toBe('garbled');
  });
});

describe('the counter stopped and started again', () => {
  // The tap while stopped leaves 1. After the restart one tap must give 2; a click handler bound
  // twice would give 3.
  it('counts one for one tap on "+", and nothing while stopped', () => {
    tap('add1');
    stopModule('recitation-counter');
    tap('add1');
    expect(display()).toBe('1');
    expect(window.recitationCounter).toBeUndefined();
    startModule('recitation-counter');
    tap('add1');
    expect(display()).toBe('2');
    expect(JSON.parse(localStorage.getItem(RECORDS_KEY)!).pages['净口业真言'].current).toBe(2);
  });
});
