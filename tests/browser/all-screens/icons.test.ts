import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { launchBrowser, openContext, type ScreenOptions, urls } from '../../support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function open(options: ScreenOptions = {}) {
  const screen = await openContext(browser, { skipSplash: true, ...options });
  return screen;
}

it.each(['', 'phone/'])('every screen under "/%s" declares an icon that loads', async (prefix) => {
  const { page, context } = await open();
  const names = ['index', 'splash', '1217', 'dabeizhou', 'stats', 'about', 'feedback'];
  const icons: Record<string, string> = {};
  for (const name of names) {
    await page.goto(`${urls().screen}${prefix}${name}.html`, { waitUntil: 'domcontentloaded' });
    icons[name] = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return 'none';
      const res = await fetch(link.href);
      return `${res.status} ${res.headers.get('content-type')}`;
    });
  }
  expect(icons).toEqual(Object.fromEntries(names.map((n) => [n, '200 image/webp'])));
  await context.close();
});
