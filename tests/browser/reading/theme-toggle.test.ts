import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openContext, PHONE_SIZE, type ScreenOptions } from '../../support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const PHONE: ScreenOptions = { viewport: PHONE_SIZE, hasTouch: true };

async function open(options: ScreenOptions, stored: Record<string, string> = {}) {
  const screen = await openContext(browser, { skipSplash: true, ...options });
  await screen.context.addInitScript((values) => {
    // Only on the first load of the context: the test reads what the screens wrote afterwards.
    if (!sessionStorage.getItem('__seeded')) {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }
  }, stored);
  return screen;
}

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
      expect(await page.evaluate(() => [localStorage.getItem('themeIndex'), window.themeToggle!.getCurrentIndex()])).toEqual([String(index), index]);
    }
    await page.evaluate(() => window.themeToggle!.apply(5));
    expect(await page.evaluate(() => [localStorage.getItem('themeIndex'), window.themeToggle!.getCurrentIndex()])).toEqual(['0', 0]);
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
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.content-text rt')!).color)).toBe('rgb(68, 68, 68)');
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
