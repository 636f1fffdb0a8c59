/*
 * Opens the catalogue screen in a browser and compares what it draws with the catalogue
 * definitions, then follows its links and title-bar buttons to the screens they lead to. Each test
 * opens a screen of its own and closes its context at the end, so nothing carries over between
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { catalogue } from '../../../../src/definitions/catalogue.ts';
import { useBrowser } from '../../../support/browser.ts';

const { openScreen } = useBrowser();

const titleText = (page: Page) => page.locator('.app-titlebar-title').first().textContent();

describe('the catalogue', () => {
  it('lists the eighteen entries in order with their labels, sizes and trailing spaces', async () => {
    const { page, url, context } = await openScreen();
    await page.goto(url('index'));
    const entries = await page
      .locator('.catalogue-list a')
      .evaluateAll((links) =>
        links.map((a) => ({ href: a.getAttribute('href'), text: a.textContent, size: getComputedStyle(a).fontSize })),
      );
    // The expected rows come from the definitions, so a new entry needs no change here. An entry
    // with two trailing spaces must end in two no-break spaces, which textContent keeps as they
    // are.
    expect(entries).toEqual(
      catalogue.map((e) => ({
        href: `${e.pageId}.html`,
        text: e.indexLabel + '\u00a0'.repeat(e.trailingSpaces),
        size: `${e.labelSize}px`,
      })),
    );
    // Written-out values beside the derived ones: they fail when the definitions themselves
    // change, which the comparison above would follow silently. Indexes count from zero, so 17 is
    // the eighteenth entry.
    expect(entries[14]).toEqual({ href: '1223.html', text: '《圣无量寿决定光明王陀罗尼》', size: '18px' });
    expect(entries[17].text).toBe('《大悲咒》-百人合唱\u00a0\u00a0\u00a0\u00a0');
    expect(await page.locator('.catalogue-list li').first().getAttribute('data-tv-initial-focus')).toBe('true');
    expect(await page.locator('img.catalogue-banner').getAttribute('alt')).toBe('澄心课本');

    // The fourth link; its address, recording and title must all belong to the same text.
    await page.locator('.catalogue-list a').nth(3).click();
    await page.waitForURL(/1230\.html$/);
    expect(await page.locator('#audioPlayer source').getAttribute('src')).toBe('mp3/6.mp3');
    expect(await titleText(page)).toBe('礼佛大忏悔文');
    await context.close();
  });

  it('leads to the about and statistics screens from its title bar', async () => {
    const { page, url, context } = await openScreen();
    await page.goto(url('index'));
    await expect.poll(() => page.locator('.app-titlebar-button[title="应用简介"]').textContent()).toBe('i');
    await page.locator('.app-titlebar-button[title="念诵统计"]').click();
    await page.waitForURL(/stats\.html$/);
    // Back to the catalogue first, as the second button is on that screen.
    await page.goBack();
    await page.locator('.app-titlebar-button[title="应用简介"]').click();
    await page.waitForURL(/about\.html$/);
    expect(await titleText(page)).toBe('关于应用');
    await context.close();
  });

  it('draws its "i" brighter than the other title-bar button, with a soft light-yellow glow', async () => {
    const { page, url, context } = await openScreen();
    await page.goto(url('index'));
    const look = (title: string) =>
      page
        .locator(`.app-titlebar-button[title="${title}"]`)
        .evaluate((b) => ({ color: getComputedStyle(b).color, shadow: getComputedStyle(b).textShadow }));
    const info = await look('应用简介');
    const stats = await look('念诵统计');
    expect(info.color).toBe('rgb(255, 254, 240)');
    expect(info.shadow).toContain('rgb(255, 247, 168)');
    // Computed styles give colours as rgb() and put a shadow's colour before its offsets, so the
    // expected strings use that form.
    expect(stats).toEqual({ color: 'rgb(255, 253, 196)', shadow: 'rgb(165, 16, 0) 1px 1px 2px' });
    await context.close();
  });
});
