/**
 * On large screens (at least 1280×720, TV or laptop) every control a person taps or focuses is at
 * least 48 px high: links inside a line of text too, which take no height of their own.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { TV_SIZE, useBrowser } from '../../support/browser.ts';
import { animationsDone } from '../../support/settled.ts';

const { openScreen } = useBrowser();

const MIN_HEIGHT = 48;

/** The shown controls lower than the minimum, by a name a person can find them by. */
const lowTargets = (page: Page) =>
  page.evaluate((min) => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    return Array.from(document.querySelectorAll('a[href], button, input:not([type="hidden"]), select, textarea, li'))
      .filter(shown)
      .map((el) => ({ el, height: Math.round(el.getBoundingClientRect().height * 10) / 10 }))
      .filter(({ height }) => height < min)
      .map(
        ({ el, height }) =>
          `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 12)}": ${height}px`,
      );
  }, MIN_HEIGHT);

const nothing = async (): Promise<void> => {};
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['index', nothing],
  ['1216', nothing],
  ['dabeizhou', nothing],
  ['stats', nothing],
  ['about', (page) => page.locator('#btn-guide').click()],
  [
    'feedback',
    async (page) => {
      for (const q of await page.locator('.faq-question').all()) await q.click();
      await expect.poll(() => page.locator('.faq-item.open').count()).toBe(2);
    },
  ],
];

it.each(SCREENS)('on a large screen %s has no control lower than 48 px', async (name, prepare) => {
  const { page, url, context } = await openScreen({ viewport: TV_SIZE });
  await page.goto(url(name));
  await prepare(page);
  // The style transitions (an answer sliding open) have ended.
  await animationsDone(page);
  expect(await lowTargets(page)).toEqual([]);
  await context.close();
});
