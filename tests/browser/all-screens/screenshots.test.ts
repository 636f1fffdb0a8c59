import { mkdirSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../support/browser.ts';

/** Kept for a person to look at after a run. */
const SHOTS = 'test-results/screenshots';

const { openScreen } = useBrowser();

describe('screenshots', () => {
  it.each([
    ['phone', PHONE_SIZE],
    ['tv', TV_SIZE],
  ])('of the catalogue and a scripture screen on a %s', async (kind, viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, url, context } = await openScreen({ viewport });
    for (const name of ['index', '1217']) {
      await page.goto(url(name));
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/${name}-${kind}.png` });
      const layout = await page.evaluate(() => ({
        overflow: document.documentElement.scrollWidth > innerWidth,
        bar: document.querySelector('.app-titlebar')!.getBoundingClientRect().height,
      }));
      // The large-screen layout gives the title bar 80px.
      expect(layout).toEqual({ overflow: false, bar: viewport.width <= 800 ? 50 : 80 });
    }
    await context.close();
  });
});
