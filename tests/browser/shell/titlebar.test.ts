import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { joinedModules } from '../../../build/screen-scripts.ts';
import { urls, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const titleText = (page: Page) => page.locator('.app-titlebar-title').first().textContent();

describe('the title bar', () => {
  it('shows the derived title on every screen', async () => {
    const { page, url, context } = await openScreen();
    const expected: Record<string, string> = {
      index: '佛教澄心课本',
      about: '关于应用',
      feedback: '问题反馈',
      stats: '念诵统计',
      dabeizhou: '大悲咒百人大合唱',
      '1217': '千手千眼无碍大悲心陀罗尼',
      '1218': '般若波罗蜜多心经',
      '1227': '往生咒',
      '1232': '六字真言',
    };
    for (const [name, title] of Object.entries(expected)) {
      await page.goto(url(name));
      expect([name, await titleText(page)]).toEqual([name, title]);
    }
    await context.close();
  });

  it('gives a screen without a title bar one, with edge titles cut as users expect', async () => {
    const { page, context } = await openScreen();
    // Like every screen of the app, the bare one runs its modules through the runner that the build puts at its head.
    const runner = /<script id="module-runner">[^]*?<\/script>/.exec(
      await (await fetch(`${urls().screen}splash.html`)).text(),
    )![0];
    // The titlebar module alone, out of the head script of the about screen.
    const titlebar = joinedModules(await (await fetch(`${urls().screen}about.head.js`)).text()).find(
      (m) => m.name === 'titlebar',
    )!.code;
    await page.route('**/titlebar.js', (route) => route.fulfill({ contentType: 'text/javascript', body: titlebar }));
    const cases: [string, string][] = [
      ['-只有-开头', '-只有-开头'],
      ['《》-佛教澄心课本', '澄心课本'],
      ['', '澄心课本'],
      ['<b>粗</b>-x', '<b>粗</b>'],
    ];
    for (const [title, shown] of cases) {
      await page.route('**/bare.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><html><head><title>${title.replace(/</g, '&lt;')}</title>${runner}<script src="titlebar.js"></script></head><body><p>内容</p></body></html>`,
        }),
      );
      await page.goto(`${urls().screen}bare.html`);
      const bar = page.locator('body > .app-titlebar:first-child .app-titlebar-title');
      expect(await bar.textContent()).toBe(shown);
      expect(await page.locator('.app-titlebar b').count()).toBe(0);
      await page.unroute('**/bare.html');
    }
    await context.close();
  });
});
