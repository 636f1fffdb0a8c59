import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, type ScreenOptions, useBrowser } from '../../support/browser.ts';
import { openWithStore } from '../../support/first-load-store.ts';

const { openScreen } = useBrowser();

const PHONE: ScreenOptions = { viewport: PHONE_SIZE, hasTouch: true };

const open = (options: ScreenOptions, stored?: Record<string, string>) => openWithStore(openScreen, options, stored);

const readingColours = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.querySelector('.content-text')!);
    return [s.backgroundColor, s.color];
  });
const THEME_COLOURS = [
  ['rgb(255, 255, 255)', 'rgb(51, 51, 51)'],
  ['rgb(251, 240, 217)', 'rgb(51, 51, 51)'],
  ['rgb(238, 238, 238)', 'rgb(17, 17, 17)'],
];

describe('the reading themes', () => {
  it('step through the three themes with "●" and back to the first, storing each', async () => {
    const { page, url, context } = await open(PHONE);
    await page.goto(url('1216'));
    expect(await readingColours(page)).toEqual(THEME_COLOURS[0]);
    expect(await page.evaluate(() => localStorage.getItem('themeIndex'))).toBe('0');
    for (const index of [1, 2, 0]) {
      await page.locator('#themeToggle').click();
      expect(await readingColours(page)).toEqual(THEME_COLOURS[index]);
      expect(
        await page.evaluate(() => [localStorage.getItem('themeIndex'), window.themeToggle!.getCurrentIndex()]),
      ).toEqual([String(index), index]);
    }
    await page.evaluate(() => window.themeToggle!.apply(5));
    expect(
      await page.evaluate(() => [localStorage.getItem('themeIndex'), window.themeToggle!.getCurrentIndex()]),
    ).toEqual(['0', 0]);
    await context.close();
  });

  it.each([
    ['7', 0],
    ['-1', 0],
    ['abc', 0],
    ['1e99', 1],
    ['2', 2],
  ])('open a screen with the stored "%s" in theme %i and store it back', async (stored, index) => {
    const { page, url, context } = await open(PHONE, { themeIndex: stored });
    await page.goto(url('1217'));
    expect(await readingColours(page)).toEqual(THEME_COLOURS[index]);
    expect(await page.evaluate(() => localStorage.getItem('themeIndex'))).toBe(String(index));
    // The readings keep their own colour in every theme.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.content-text rt')!).color)).toBe(
      'rgb(68, 68, 68)',
    );
    await context.close();
  });

  it('reach the statistics screen, which has no theme button', async () => {
    const { page, url, context } = await open(PHONE, { themeIndex: '2' });
    await page.goto(url('stats'));
    expect(await readingColours(page)).toEqual(THEME_COLOURS[2]);
    expect(await page.locator('#themeToggle').count()).toBe(0);
    await context.close();
  });
});
