/*
 * Drives the counter of the reading screens in a real browser and checks both the number on
 * display and the document kept in localStorage. Taps change the running count, a confirmed reset
 * files it as a segment under its day, and a change of day files it without being asked. The tests
 * follow that path through a reload, past midnight, during page load and with a store that takes
 * no more data. Each test closes its own context at the end.
 */
import { describe, expect, it } from 'vitest';

import { useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

/**
 * Gives null while nothing has been stored, which lets a test check that merely opening a screen
 * writes nothing.
 */
const storedDocument = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages') ?? 'null'));

/**
 * Compared as a whole with the sorted keys of window.recitationCounter, so a method added or
 * removed there must be changed here too, in its sorted place.
 */
const INTERFACE = [
  'clearAllData',
  'clearCurrent',
  'clearData',
  'clearDateData',
  'getAllData',
  'getAllTimeStats',
  'getCurrentCount',
  'getDailyStats',
  'getLastMonthStats',
  'getLastWeekStats',
  'getPageId',
  'getRecords',
  'getStatsByDate',
  'getStatsByDateRange',
  'getThisMonthStats',
  'getThisWeekStats',
  'getTodayDate',
  'getTodayLastSegment',
  'getTodayStats',
  'getYesterdayStats',
  'hasImportUndo',
  'importRecords',
  'isStatsEnabled',
  'keepDays',
  'keepImportUndo',
  'resetCurrentSegment',
  'setStatsEnabled',
  'showCustomConfirm',
  'undoImport',
];

describe('the counter on a reading screen', () => {
  it('keeps its count across a reload and files a confirmed segment under today', async () => {
    const { page, url, context } = await openScreen({ clock: '2025-01-15T21:00:00+08:00' });
    await page.goto(url('1218'));
    expect(await page.evaluate(() => Object.keys(window.recitationCounter!).sort())).toEqual(INTERFACE);
    const display = page.locator('#add');
    await expect.poll(() => display.inputValue()).toBe('0');
    expect(await storedDocument(page)).toBeNull();
    // Three pluses and one minus leave 2, the number that must survive the reload and be filed as
    // a segment later.
    for (let i = 0; i < 3; i++) await page.locator('#add1').click();
    await page.locator('#redu').click();
    expect(await display.inputValue()).toBe('2');

    await page.reload();
    await expect.poll(() => display.inputValue()).toBe('2');
    // A bare readonly attribute reads as an empty string, so the check is for not null and not for
    // a value.
    expect(await display.getAttribute('readonly')).not.toBeNull();

    await display.click();
    const overlay = page.locator('#customDialogOverlay');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await page.locator('#customDialogMessage').textContent()).toBe('是否保存当前的次数，然后清零重新计数？');
    // The backdrop lies over the bottom bar: a tap on "+" would reach the dialog, not the counter.
    const plus = (await page.locator('#add1').boundingBox())!;
    // Asks the browser which element lies topmost at the centre of "+", the one a real tap there
    // would hit.
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.id,
        [plus.x + plus.width / 2, plus.y + plus.height / 2],
      ),
    ).toBe('customDialogOverlay');
    await page.locator('#customDialogConfirm').click();
    await expect.poll(() => overlay.isVisible()).toBe(false);
    expect(await display.inputValue()).toBe('0');
    expect((await storedDocument(page)).pages['1218']).toEqual({
      date: '2025-01-15',
      current: 0,
      records: { '2025-01-15': [{ c: 2 }] },
    });
    await context.close();
  });

  // The bars come before the text, so that on a slow phone the counter answers as soon as it shows.
  it.each(['1230', 'dabeizhou'])('%s: answers "+" before the text below it has been read', async (screen) => {
    const { page, url, context } = await openScreen();
    // Registered before the navigation so that the observer is in place before the page's own
    // scripts run and sees the main element arrive.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('main')) return;
        // Stops observing before the click, because the click may change the page and would
        // otherwise call this again and count twice.
        observer.disconnect();
        document.getElementById('add1')!.click();
        (window as { countAsTextArrived?: string }).countAsTextArrived = (
          document.getElementById('add') as HTMLInputElement
        ).value;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url(screen));
    // The value was read straight after the click, so "1" means that the handler was already
    // attached and updated the display at once.
    expect(await page.evaluate(() => (window as { countAsTextArrived?: string }).countAsTextArrived)).toBe('1');
    await context.close();
  });

  it('files the count of a screen left open past midnight under its own day', async () => {
    const { page, url, context } = await openScreen({ clock: '2025-01-15T23:59:00+08:00' });
    await page.goto(url('dabeizhou'));
    await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
    for (let i = 0; i < 5; i++) await page.locator('#add1').click();
    // Two minutes from 23:59 bring the page to 00:01 on 16 January without a reload. The next tap
    // then files the 5 under the 15th and starts the new day at 1.
    await page.clock.runFor(120_000);
    await page.locator('#add1').click();
    expect(await page.locator('#add').inputValue()).toBe('1');
    expect((await storedDocument(page)).pages.dabeizhou).toEqual({
      date: '2025-01-16',
      current: 1,
      records: { '2025-01-15': [{ c: 5 }] },
    });
    await context.close();
  });

  it("shows the stored count when the browser's store is full, logs it, and leaves the stored document as it was", async () => {
    const { page, url, context } = await openScreen();
    const errors: string[] = [];
    const thrown: Error[] = [];
    // Both listeners are attached before the screen opens, so errors during loading are collected
    // as well.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => thrown.push(e));
    await page.goto(url('1216'));
    // Stops at 9 because the next count, 10, is one character longer and no longer fits once the
    // store is full.
    for (let i = 0; i < 9; i++) await page.locator('#add1').click();
    await expect.poll(async () => (await storedDocument(page))?.pages['1216'].current).toBe(9);
    // Fill the store to its quota with other data, so that the document cannot grow by one digit.
    await page.evaluate(() => {
      // Large blocks fill most of the quota quickly. The first one refused leaves a gap smaller
      // than about one block for the finer steps below.
      const block = 'x'.repeat(256 * 1024);
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler_${i}`, block);
        } catch {
          break;
        }
      }
      // Keys of one character, and at last empty values, leave no room at all, whatever else the store holds.
      let key = 0x4e00;
      // Each size is tried once, from 131072 halved down to 1, and together they come to 262143
      // characters, just under one block. Rounding down turns the half of 1 into 0, which ends the
      // loop.
      for (let size = 128 * 1024; size >= 1; size = Math.floor(size / 2)) {
        try {
          localStorage.setItem(String.fromCharCode(key++), 'x'.repeat(size));
        } catch {
          // the next, smaller piece may still fit
        }
      }
      // An empty value costs no more than its one-character key, so when even that is refused
      // there is no room left.
      for (;;) {
        try {
          localStorage.setItem(String.fromCharCode(key++), '');
        } catch {
          break;
        }
      }
    });
    for (let i = 0; i < 3; i++) await page.locator('#add1').click();
    // None of the three taps could be saved, so the display stays at the stored 9 and does not run
    // ahead to 12.
    expect(await page.locator('#add').inputValue()).toBe('9');
    expect(thrown).toEqual([]);
    // Two messages are expected: one for the failed save and one for the second attempt after
    // clearing up, which fails as well.
    expect(errors.some((e) => e.startsWith('保存统一存储数据失败:'))).toBe(true);
    expect(errors.some((e) => e.startsWith('清理后仍无法保存:'))).toBe(true);
    expect((await storedDocument(page)).pages['1216'].current).toBe(9);
    await context.close();
  });
});
