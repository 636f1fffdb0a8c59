import { expect, it } from 'vitest';

import { urls, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

it.each(['', 'phone/'])('every screen under "/%s" declares an icon that loads', async (prefix) => {
  const { page, context } = await openScreen();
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
