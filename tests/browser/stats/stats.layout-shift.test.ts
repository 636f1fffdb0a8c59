/**
 * The statistics screen keeps still as it fills: the cumulative layout shift, summed from the
 * browser's own layout-shift entries, stays within 0.05 on a phone, with a year of records and
 * the screen's scripts arriving after its markup has been painted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, useBrowser } from '../../support/browser.ts';
import { seededYear } from '../../support/seeded-year.ts';

const { openScreen } = useBrowser();

const TODAY = '2025-01-15';

/** Sums every layout shift not caused by input since the screen began, as the CLS metric does. */
const OBSERVE = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

const shiftSum = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));

describe('the statistics screen as it fills', () => {
  it('shifts its layout by at most 0.05 at 390×844, its scripts held back until the markup is painted', async () => {
    // The record's own day: the screen files open counts of earlier days, and keeps a year of them.
    const { page, url, context } = await openScreen({ viewport: PHONE_SIZE, clock: `${TODAY}T10:00:00+08:00` });
    await page.goto(url('stats'));
    await page.evaluate(
      (doc) => localStorage.setItem('recitation_all_pages', doc),
      JSON.stringify({ pages: seededYear(TODAY), meta: { version: '2.0' } }),
    );
    await context.addInitScript(OBSERVE);
    // As on a slow phone or network: the markup is painted before the screen's scripts have run.
    await page.route(/\/(recitation-counter|stats|tv-adapter|theme-toggle)\.js$/, async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 400));
      await route.fulfill({ response });
    });
    await page.reload();
    await expect.poll(() => page.locator('#allTimeStats .stats-row').count()).toBeGreaterThan(0);
    // Two frames after the last list is filled, every shift has been reported.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const cls = await shiftSum(page);
    console.log(`stats layout shift: ${cls.toFixed(3)}`);
    expect(cls).toBeLessThanOrEqual(0.05);
    await context.close();
  });
});
