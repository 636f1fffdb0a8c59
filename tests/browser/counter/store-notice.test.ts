/**
 * A full persistent store on a reading screen: the count display shows what the store holds, taps
 * that cannot be kept are lost as before but the screen says so once; a save that makes room by
 * removing the oldest days says so once too, with the number of days removed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { daysBefore } from '../../support/seeded-year.ts';

const { openScreen } = useBrowser();

const CLOCK = '2025-01-15T10:00:00+08:00';
const TODAY = '2025-01-15';
const SHOTS = 'test-results/screenshots';

/** Fills the store to its last unit with one more key, so that any longer value is refused. */
const fillStore = (page: Page) =>
  page.evaluate(() => {
    let lo = 0;
    let hi = 16 * 1024 * 1024;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid - 1;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(lo));
    return lo;
  });

async function screenWith(page: Page, url: string, pages: Record<string, unknown>): Promise<void> {
  await page.goto(url);
  await page.evaluate(
    (doc) => localStorage.setItem('recitation_all_pages', doc),
    JSON.stringify({ pages, meta: { version: '2.0' } }),
  );
  await page.reload();
  await expect.poll(() => page.locator('#add').inputValue()).not.toBe('0');
  expect(await fillStore(page)).toBeGreaterThan(1_000_000);
}

const notices = (page: Page) =>
  page
    .locator('.app-notice')
    .evaluateAll((els) => els.filter((el) => el.checkVisibility()).map((el) => el.textContent));

describe('a full store on a reading screen', () => {
  it('shows the stored count after every tap it cannot keep, and says so once', async () => {
    const { page, url } = await openScreen({ clock: CLOCK, viewport: PHONE_SIZE });
    await screenWith(page, url('1218'), { '1218': { date: TODAY, current: 9, records: { [TODAY]: [{ c: 21 }] } } });
    const display = page.locator('#add');
    const storedCount = () =>
      page.evaluate(() => String(JSON.parse(localStorage.getItem('recitation_all_pages')!).pages['1218'].current));
    const shown: string[][] = [];
    // Slow taps and fast ones alike.
    for (let i = 0; i < 3; i++) {
      await page.locator('#add1').click();
      shown.push([await display.inputValue(), await storedCount()]);
      await page.clock.runFor(500);
    }
    await page.locator('#add1').click({ clickCount: 3, delay: 10 });
    shown.push([await display.inputValue(), await storedCount()]);
    expect(shown).toEqual(Array.from({ length: 4 }, () => ['9', '9']));
    expect(await notices(page)).toEqual(['存储空间已满，念诵记录无法保存，屏幕上显示的是已保存的计数。']);
    expect(await page.locator('.app-notice').getAttribute('role')).toBe('alert');
    // Once: it does not come back at the next refused tap.
    await page.clock.runFor(9000);
    expect(await notices(page)).toEqual([]);
    await page.locator('#add1').click();
    expect(await notices(page)).toEqual([]);
    await page.reload();
    await expect.poll(() => display.inputValue()).toBe('9');
  });

  it('says once how many old days it removed to keep a count', async () => {
    const old: Record<string, { c: number }[]> = {};
    for (const n of [309, 300, 250, 200]) old[daysBefore(TODAY, n)] = [{ c: 40 }];
    const recent = { [daysBefore(TODAY, 100)]: [{ c: 7 }] };
    for (const [viewport, name] of [
      [PHONE_SIZE, 'phone'],
      [TV_SIZE, 'tv'],
    ] as const) {
      const { page, url, context } = await openScreen({ clock: CLOCK, viewport });
      await screenWith(page, url('1218'), {
        '1218': { date: TODAY, current: 9, records: { ...old, ...recent } },
        '1216': { date: daysBefore(TODAY, 2), current: 0, records: { [daysBefore(TODAY, 309)]: [{ c: 3 }] } },
      });
      await page.locator('#add1').click();
      expect(await page.locator('#add').inputValue()).toBe('10');
      // Four days, one of them on two texts; 180 days back is 2024-07-19.
      expect(await notices(page)).toEqual(['存储空间已满：为保存新的计数，已删除 2024-07-19 之前 4 天的念诵记录。']);
      await page.screenshot({ path: `${SHOTS}/reading-store-full-${name}.png` });
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages')!));
      expect(stored.pages['1218'].records).toEqual(recent);
      await page.clock.runFor(9000);
      await page.locator('#add1').click();
      expect(await notices(page)).toEqual([]);
      await context.close();
    }
  });
});
