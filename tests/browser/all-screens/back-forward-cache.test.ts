import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openContext, type Screen, type ScreenOptions, urls, useBrowser } from '../../support/browser.ts';
import { calls, reminderPhone } from '../../support/reminder-phone.ts';

// Chromium keeps left screens in its back/forward cache and shows them again as they were left.
const { browser } = useBrowser({ backForwardCache: true });

/** Tells whether the screen shown last came from the cache (a loaded screen starts with false). */
const markRestored = () => {
  addEventListener('pageshow', (ev) => document.documentElement.setAttribute('data-restored', String(ev.persisted)));
};

async function withScreen(options: ScreenOptions, run: (screen: Screen) => Promise<void>): Promise<void> {
  const screen = await openContext(browser(), options);
  await screen.context.addInitScript(markRestored);
  try {
    await run(screen);
  } finally {
    await screen.context.close();
  }
}

/** Goes back one history entry and checks that the screen came from the cache. */
async function backFromCache(page: Page, url: RegExp): Promise<void> {
  // A restored screen fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL(url, { waitUntil: 'commit' });
  await expect.poll(() => page.locator('html').getAttribute('data-restored')).toBe('true');
}

const todayList = (page: Page) =>
  page.locator('#todayStats').evaluate((list) => [...list.children].map((row) => row.textContent));

describe('a screen restored from the back/forward cache', () => {
  it('the splash runs again as on its first showing', () =>
    withScreen({ clock: '2026-12-23T08:00:00+08:00' }, async ({ page, url }) => {
      // Far enough ahead of the installed time that a slow machine has not passed it yet.
      await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
      await page.goto(url('index'));
      await page.waitForURL(/splash\.html/);
      await page.clock.runFor(3300);
      await page.waitForURL(/index\.html$/);

      await backFromCache(page, /splash\.html/);
      expect(
        await page
          .locator('html')
          .evaluate((el) => [el.classList.contains('splash-fading'), getComputedStyle(el).opacity]),
      ).toEqual([false, '1']);
      await page.clock.runFor(2900);
      expect(page.url()).toMatch(/splash\.html/);
      await page.clock.runFor(400);
      await page.waitForURL(/index\.html$/);
    }));

  it('the statistics screen loads its sections again', () =>
    withScreen({ skipSplash: true }, async ({ page, url }) => {
      await page.goto(url('stats'));
      expect(await todayList(page)).toEqual(['暂无记录']);
      await page.goto(url('1216'));
      await page.locator('#add1').click();
      await expect.poll(() => page.locator('#add').inputValue()).toBe('1');

      await backFromCache(page, /stats\.html$/);
      await expect.poll(() => todayList(page)).toEqual(['《净口业真言》1 遍']);
    }));

  it('the catalogue shown again records one page view', () =>
    withScreen({ skipSplash: true, userAgent: `page-view-restored-${Date.now()}` }, async ({ page, url }) => {
      const userAgent = await page.evaluate(() => navigator.userAgent);
      const titles = async () =>
        ((await (await fetch(`${urls().analytics}t/hits`)).json()) as { userAgent: string; title: string }[])
          .filter((h) => h.userAgent === userAgent)
          .map((h) => h.title);
      await page.goto(url('index'));
      await expect.poll(titles).toEqual(['佛教澄心课本']);
      await page.goto(url('1216'));
      await expect.poll(titles).toEqual(['佛教澄心课本', '净口业真言-《佛教澄心课本》']);
      await backFromCache(page, /index\.html$/);
      await expect.poll(titles).toEqual(['佛教澄心课本', '净口业真言-《佛教澄心课本》', '佛教澄心课本']);
    }));

  it('a reading screen shows the stored count', () =>
    withScreen({ skipSplash: true }, async ({ page, url }) => {
      await page.goto(url('1216'));
      await page.locator('#add1').click();
      // The same text opened once more from the catalogue, and counted on there.
      await page.goto(url('index'));
      await page.goto(url('1216'));
      await page.locator('#add1').click();
      await page.locator('#add1').click();
      await expect.poll(() => page.locator('#add').inputValue()).toBe('3');

      await backFromCache(page, /index\.html$/);
      await backFromCache(page, /1216\.html$/);
      await expect.poll(() => page.locator('#add').inputValue()).toBe('3');
    }));
});

describe('the catalogue restored on the simulated phone', () => {
  it('reconciles the reminders again: a first reminder delivered on another screen takes its backup along, and a later one is heard once', async () => {
    // 23 August 2025 is the 1st of the seventh lunar month (2000 at 00:00, its backup 2001 at 10:00,
    // date key 2025-08-22); 6 September, the 15th, has 2002 and 2003.
    const p = await reminderPhone(browser(), '2025-08-22T20:00:00+08:00');
    await p.context.addInitScript(markRestored);
    await p.startIndex();
    await p.page.goto(p.url('1216'));
    await p.page.clock.pauseAt(new Date('2025-08-23T08:00:00+08:00'));
    expect((await p.pending()).map((n) => n.id).slice(0, 2)).toEqual([2001, 2002]);

    const from = p.eventsAtLastStart();
    await p.backToIndex('2025-08-23T08:00:00+08:00');
    expect(await p.page.locator('html').getAttribute('data-restored')).toBe('true');
    expect(calls(await p.events(), 'notificationsCancelled', from)).toEqual([[2001]]);
    expect((await p.store())['notification_triggered_2025-08-22_0']).toBe('true');

    // The listeners of the first start gave way to those of the second.
    const later = (await p.events()).length;
    await p.page.clock.pauseAt(new Date('2025-09-05T23:59:00+08:00'));
    await p.page.clock.runFor(61_000);
    await p.page.clock.runFor(500);
    expect(calls(await p.events(), 'notificationsCancelled', later)).toEqual([[2003]]);
    expect(p.thrown).toEqual([]);
  });
});
