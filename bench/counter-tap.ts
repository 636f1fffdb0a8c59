/**
 * One "+" on a reading screen holding a year of records on every page, from the click to the new
 * number in the display, against one bare JSON.stringify + localStorage.setItem of the same
 * document in the same page.
 */
import { RECORDS_KEY } from '../src/counter/stored-records.ts';
import { dateOf } from '../src/dates/date-string.ts';
import type { AppTree } from './app-tree.ts';
import { type Figure, figureOf, median } from './measure.ts';
import { RECORD_DAYS, SEGMENTS_PER_DAY, yearOfRecords } from './record-document.ts';

const NAME = 'counter tap';
const SCREEN = '1230';
const RUNS = 7;
const TAPS_PER_RUN = 10;
/**
 * Longer than the record store's read cache: each tap reads the stored document afresh, as taps at reciting pace do.
 */
const PAUSE_MS = 150;

export async function counterTap(tree: AppTree): Promise<Figure[]> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(tree.screenUrl(SCREEN));
    const [y, m, d] = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    });
    const today = dateOf(y, m, d);
    const text = JSON.stringify(yearOfRecords(today));
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECORDS_KEY, text] as const);
    await page.reload();
    await page.waitForFunction(() => (document.getElementById('add') as HTMLInputElement | null)?.value !== '');

    const tap = () =>
      page.evaluate(() => {
        const display = document.getElementById('add') as HTMLInputElement;
        const before = display.value;
        const start = performance.now();
        document.getElementById('add1')!.click();
        const took = performance.now() - start;
        if (display.value !== String(Number(before) + 1))
          throw new Error(`the display shows ${display.value} after ${before}`);
        return took;
      });
    const bareSave = () =>
      page.evaluate((key) => {
        const doc: unknown = JSON.parse(localStorage.getItem(key)!);
        const start = performance.now();
        localStorage.setItem(key, JSON.stringify(doc));
        return performance.now() - start;
      }, RECORDS_KEY);

    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(PAUSE_MS);
      await tap();
      await bareSave();
    }
    const taps: number[] = [];
    const saves: number[] = [];
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t: number[] = [];
      const s: number[] = [];
      for (let i = 0; i < TAPS_PER_RUN; i++) {
        await page.waitForTimeout(PAUSE_MS);
        t.push(await tap());
        s.push(await bareSave());
      }
      taps.push(median(t));
      saves.push(median(s));
      ratios.push(median(t) / median(s));
    }
    const size = `${(text.length / 1024).toFixed(0)} KiB document, ${18} pages × ${RECORD_DAYS} days × ${SEGMENTS_PER_DAY} segments`;
    return [
      { ...figureOf(NAME, '"+" click to new number', taps, 'ms'), note: size },
      figureOf(NAME, 'bare stringify + setItem', saves, 'ms'),
      figureOf(NAME, 'tap ÷ bare save', ratios, '×', { target: '≤ 2×', met: (m) => m <= 2 }),
    ];
  } finally {
    await context.close();
  }
}
