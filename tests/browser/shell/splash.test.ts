import { describe, expect, it } from 'vitest';

import { urls, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const hits = async () =>
  (await (await fetch(`${urls().analytics}t/hits`)).json()) as {
    siteId: string;
    url: string;
    title: string;
    userAgent: string;
  }[];

describe('start-up through the splash', () => {
  it('shows the splash once per launch for 3000 ms and the 300 ms fade', async () => {
    const userAgent = `splash-test-${Date.now()}`;
    const { page, url, context } = await openScreen({
      skipSplash: false,
      clock: '2026-12-23T08:00:00+08:00',
      userAgent,
    });
    // Time moves only when the test says so, however slowly the screens load.
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('index'));
    await page.waitForURL(/splash\.html\?v=1\.0\.2$/);
    expect(await page.title()).toBe('启动中...');
    await page.clock.runFor(2900);
    expect(await page.evaluate(() => sessionStorage.getItem('splashShown'))).toBeNull();
    await page.clock.runFor(100);
    expect(await page.evaluate(() => sessionStorage.getItem('splashShown'))).toBe('true');
    expect(page.url()).toMatch(/splash\.html/);
    await page.clock.runFor(300);
    await page.waitForURL(/index\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(3);
    // The visit that went on to the splash started nothing of the catalogue, not even its page view.
    await expect
      .poll(async () => (await hits()).filter((h) => h.userAgent === userAgent).map((h) => h.url.split('/').pop()))
      .toEqual(['splash.html?v=1.0.2', 'index.html']);

    await page.goto(url('1216'));
    await page.locator('.bottom-nav-catalogue').click();
    await page.waitForURL(/index\.html$/);
    await page.clock.runFor(5000);
    expect(page.url()).toMatch(/index\.html$/);
    await context.close();
  });
});
