/*
 * Checks the page views a screen reports, from the commands it queues in the browser to the hits
 * the analytics server lists at t/hits. The first test blocks the tracker script, so the queue can
 * be read as the screen left it; the other two let it run and poll the server. That list is not
 * limited to one test, so those two open their screen with a time-stamped user agent and keep only
 * the hits that carry it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { urls, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const titleText = (page: Page) => page.locator('.app-titlebar-title').first().textContent();
const hits = async () =>
  (await (await fetch(`${urls().analytics}t/hits`)).json()) as {
    siteId: string;
    url: string;
    title: string;
    userAgent: string;
  }[];

describe('page views', () => {
  it('queue the four tracker commands and load the tracker before the first script, at the head', async () => {
    const { page, url, context } = await openScreen();
    // With the request aborted the tracker never runs, so window._paq is still the plain array of
    // commands and can be compared as a whole.
    await page.route('**/t/matomo.js', (route) => route.abort());
    // The state of the document when the tracker's script element appears in it.
    await context.addInitScript(() => {
      // Observing the document itself works even before it has a root element. Recording
      // readyState at the moment of insertion tells whether parsing was still under way, which a
      // look after the load could not.
      new MutationObserver((changes, observer) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (node instanceof HTMLScriptElement && node.src.endsWith('/t/matomo.js')) {
              (window as { trackerAddedWhile?: string }).trackerAddedWhile = document.readyState;
              observer.disconnect();
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url('1216'));
    expect(await page.evaluate(() => (window as { trackerAddedWhile?: string }).trackerAddedWhile)).toBe('loading');
    const paq = await page.evaluate(() => window._paq);
    const base = urls().analytics.replace(/^http:/, '');
    expect(paq).toEqual([
      ['trackPageView'],
      ['enableLinkTracking'],
      ['setTrackerUrl', `${base}t/matomo.php`],
      ['setSiteId', '2'],
    ]);
    const first = await page.evaluate(() => {
      const s = document.getElementsByTagName('script')[0];
      return { src: s.src, async: s.async };
    });
    expect(first).toEqual({ src: `${urls().analytics}t/matomo.js`, async: true });
    // The screen works as usual without its tracker.
    expect(await titleText(page)).toBe('净口业真言');
    await page.locator('#add1').click();
    await context.close();
  });

  it('are recorded for a screen left before its content has been read', async () => {
    const userAgent = `page-view-early-${Date.now()}`;
    const { page, url, context } = await openScreen({ userAgent });
    // The text's end scripts held back: the screen's content is still being read.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/scripture.end.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang here, because the held script keeps the
    // document from finishing. "commit" returns as soon as the navigation has started to deliver
    // the document.
    await page.goto(url('1216'), { waitUntil: 'commit' });
    await expect
      .poll(async () => (await hits()).filter((h) => h.userAgent === userAgent).map((h) => h.title), {
        timeout: 15_000,
      })
      .toEqual(['净口业真言-《佛教澄心课本》']);
    // Read after the hit has arrived and before release, this shows that the view was recorded
    // while the document was still being parsed.
    expect(await page.evaluate(() => document.readyState)).toBe('loading');
    release();
    await context.close();
  });

  it('reach the collector once per screen load', async () => {
    const userAgent = `page-view-test-${Date.now()}`;
    const { page, url, context } = await openScreen({ userAgent });
    const mine = async () => (await hits()).filter((h) => h.userAgent === userAgent);
    await page.goto(url('1232'));
    await page.goto(url('1216'));
    await page.goto(url('1232'));
    await expect
      .poll(async () => (await mine()).map((h) => h.title))
      .toEqual(['《六字真言》-《佛教澄心课本》', '净口业真言-《佛教澄心课本》', '《六字真言》-《佛教澄心课本》']);
    const hit = (await mine())[0];
    expect(hit.siteId).toBe('2');
    expect(hit.url).toMatch(/1232\.html$/);
    await context.close();
  });
});
