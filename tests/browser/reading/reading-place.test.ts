import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { OFFER_MS, OFFER_TEXT, PLACES_KEY } from '../../../src/reading/places.ts';
import { TV_SIZE, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const KEY = PLACES_KEY;
const OFFER = '.reading-place-offer';
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), KEY);
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** The top of a recited phrase (the n-th with characters) relative to the bottom of the title bar. */
const phraseTop = (page: Page, n: number) =>
  page.evaluate((i) => {
    const phrases = [...document.querySelectorAll('.content-text .phrase')].filter((p) => p.querySelector('ruby'));
    return (
      phrases[i].getBoundingClientRect().top - document.querySelector('.app-titlebar')!.getBoundingClientRect().bottom
    );
  }, n);

describe('back to where the reader was', () => {
  it('keeps the place in 1230 as the reader scrolls, and offers it on the next opening without moving', async () => {
    const { page, url, context } = await openScreen({ viewport: { width: 390, height: 844 } });
    await page.goto(url('1230'));
    expect(await page.locator(OFFER).count()).toBe(0);
    await page.mouse.move(200, 400);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 1000);
    await expect.poll(() => scrollY(page)).toBeGreaterThan(5000);
    await expect.poll(async () => (await stored(page))['1230'] ?? 0).toBeGreaterThan(20);
    const place = (await stored(page))['1230'];

    await page.goto(url('1216'));
    await page.goto(url('1230'));
    const offer = page.locator(OFFER);
    expect(await offer.textContent()).toBe(OFFER_TEXT);
    expect(await offer.isVisible()).toBe(true);
    expect(await scrollY(page)).toBe(0);
    await page.screenshot({ path: 'test-results/screenshots/reading-place-offer-390.png' });

    await offer.click();
    await expect.poll(() => scrollY(page)).toBeGreaterThan(3000);
    const top = await phraseTop(page, place);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(100);
    expect(await page.locator(OFFER).count()).toBe(0);
    await context.close();
  });

  it('withdraws the offer after a few seconds', async () => {
    const { page, url, context } = await openScreen({ clock: '2026-12-01T08:00:00+08:00' });
    await context.addInitScript(`localStorage.setItem('${KEY}', '{"1230": 200}');`);
    await page.goto(url('1230'));
    expect(await page.locator(OFFER).isVisible()).toBe(true);
    await page.clock.runFor(OFFER_MS - 1000);
    expect(await page.locator(OFFER).count()).toBe(1);
    await page.clock.runFor(1000);
    expect(await page.locator(OFFER).count()).toBe(0);
    expect(await scrollY(page)).toBe(0);
    await context.close();
  });

  it('offers nothing on the short 1216, and nothing for a place within the first view', async () => {
    const { page, url, context } = await openScreen({ clock: '2026-12-01T08:00:00+08:00' });
    await context.addInitScript(`localStorage.setItem('${KEY}', '{"1216": 4, "1230": 2}');`);
    for (const id of ['1216', '1230']) {
      // The offer is made as the screen's content has been read, before the screen has loaded.
      await page.goto(url(id));
      expect(await page.locator(OFFER).count(), id).toBe(0);
    }
    await context.close();
  });

  describe('on a TV', () => {
    async function tvOffer() {
      const screen = await openScreen({ viewport: TV_SIZE, clock: '2026-12-01T08:00:00+08:00' });
      await screen.context.addInitScript(`localStorage.setItem('${KEY}', '{"1230": 200}');`);
      await screen.page.clock.pauseAt(new Date('2026-12-01T08:01:00+08:00'));
      await screen.page.goto(screen.url('1230'));
      return screen;
    }
    const focused = (page: Page) =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el && el !== document.body ? el.className || el.id : null;
      });

    it('the offer holds the focus while shown, past the first focus of the screen, and Enter takes it', async () => {
      const { page, context } = await tvOffer();
      expect(await focused(page)).toBe('reading-place-offer');
      await page.clock.runFor(1000);
      expect(await focused(page)).toBe('reading-place-offer');
      await page.keyboard.press('Enter');
      await expect.poll(() => scrollY(page)).toBeGreaterThan(3000);
      expect(await page.locator(OFFER).count()).toBe(0);
      // The focus goes where the screen puts its first focus.
      expect(await focused(page)).toBe('bottom-nav-catalogue');
      await context.close();
    });

    it.each(['ArrowRight', 'ArrowDown', 'Escape', 'PageDown'])(
      '%s dismisses the offer, and the focus goes to "目 录"',
      async (key) => {
        const { page, url, context } = await tvOffer();
        expect(await focused(page)).toBe('reading-place-offer');
        await page.keyboard.press(key);
        expect(await page.locator(OFFER).count()).toBe(0);
        expect(await focused(page)).toBe('bottom-nav-catalogue');
        expect([page.url(), await scrollY(page)]).toEqual([url('1230'), 0]);
        await context.close();
      },
    );

    it('the offer withdrawn after its time gives the focus to "目 录"', async () => {
      const { page, context } = await tvOffer();
      await page.clock.runFor(OFFER_MS);
      expect(await page.locator(OFFER).count()).toBe(0);
      expect(await focused(page)).toBe('bottom-nav-catalogue');
      await context.close();
    });
  });
});
