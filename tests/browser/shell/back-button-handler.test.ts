import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

/**
 * Presses the hardware back key in a task of its own: a key that navigates at once would otherwise
 * end the page before it could answer the call, which a busy machine makes likely.
 */
const pressBack = (page: Page) => page.evaluate(() => void setTimeout(() => window.__phone!.pressBack()));

const phoneEvents = (page: Page) => page.evaluate(() => window.__phone!.events.map((e) => `${e.type}@${e.screen}`));

describe('the back key', () => {
  it('leaves the app from the catalogue and steps back elsewhere', async () => {
    const { page, url, context } = await openScreen({ phone: {} });
    await page.goto(url('index'));
    await page.locator('.catalogue-list a').nth(2).click();
    await page.waitForURL(/1218\.html$/);
    await expect.poll(() => phoneEvents(page)).toContain('listener@1218.html');
    // The first showing of the catalogue may have registered a listener too: wait for this one's.
    const catalogueListeners = async () => (await phoneEvents(page)).filter((e) => e === 'listener@index.html').length;
    const before = await catalogueListeners();
    await pressBack(page);
    await page.waitForURL(/index\.html$/);
    await expect.poll(catalogueListeners).toBe(before + 1);
    await pressBack(page);
    await expect.poll(() => phoneEvents(page)).toContain('exitApp@index.html');
    await context.close();
  });

  it('opens the catalogue from a screen with a single history entry', async () => {
    const { page, launch, context } = await openScreen({ phone: {} });
    await launch('1216');
    await expect.poll(() => phoneEvents(page)).toContain('listener@1216.html');
    expect(await page.evaluate(() => history.length)).toBe(1);
    await pressBack(page);
    await page.waitForURL(/index\.html$/);
    await context.close();
  });

  it('registers no listener when the app service appears after 11 s', async () => {
    const { page, url, context } = await openScreen({
      phone: { appServiceDelayMs: 11_000 },
      clock: '2026-12-23T08:00:00+08:00',
    });
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('1216'));
    await page.clock.runFor(10_400);
    expect(await page.evaluate(() => window.Capacitor!.Plugins.App === undefined)).toBe(true);
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => window.Capacitor!.Plugins.App !== undefined)).toBe(true);
    await page.clock.runFor(2000);
    expect(await phoneEvents(page)).not.toContain('listener@1216.html');
    await context.close();
  });

  it('registers the listener when the app service appears within the ten seconds', async () => {
    const { page, url, context } = await openScreen({
      phone: { appServiceDelayMs: 9_000 },
      clock: '2026-12-23T08:00:00+08:00',
    });
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('1216'));
    await page.clock.runFor(9_700);
    expect(await phoneEvents(page)).toContain('listener@1216.html');
    await context.close();
  });

  it('outside the app goBack steps back, or opens the catalogue', async () => {
    const { page, url, launch, context } = await openScreen();
    const goBack = () => page.evaluate(() => void setTimeout(() => window.goBack!()));
    await launch('1216');
    expect(await page.evaluate(() => window.Capacitor)).toBeUndefined();
    await goBack();
    await page.waitForURL(/index\.html$/);
    await page.goto(url('1229'));
    await goBack();
    await page.waitForURL(/index\.html$/);
    await goBack();
    await page.waitForURL(/1216\.html$/);
    await context.close();
  });
});
