/*
 * Drives the app's screens in one shared browser and checks the catalogue, splash, title bar, back
 * key, page views, icons and layout. Tests get a context from open or openContext and close it as
 * their last step, which keeps history and session storage from leaking between them. The
 * analytics collector outlives those contexts, so tests that read it pick out their own hits by a
 * unique user agent. Timing tests pause the page clock before they navigate and then advance it by
 * hand, so the sums of their runFor calls are exact.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/catalogue.ts';
import { launchBrowser, openContext, PHONE_SIZE, TV_SIZE, urls, type ScreenOptions } from '../support/browser.ts';

/** Kept for a person to look at after a run. */
const SHOTS = 'test-results/screenshots';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser was never assigned.
afterAll(() => browser?.close());

/**
 * The caller's options are spread last, so a test can override skipSplash as well as add a phone,
 * a clock or a viewport.
 */
async function open(options: ScreenOptions = {}) {
  const screen = await openContext(browser, { skipSplash: true, ...options });
  return screen;
}

const titleText = (page: Page) => page.locator('.app-titlebar-title').first().textContent();
/**
 * Returns what the collector reports for all visitors, including those of other tests, so callers
 * have to filter the list.
 */
const hits = async () => (await (await fetch(`${urls().analytics}t/hits`)).json()) as { siteId: string; url: string; title: string; userAgent: string }[];
const phoneEvents = (page: Page) => page.evaluate(() => window.__phone!.events.map((e) => `${e.type}@${e.screen}`));

describe('the catalogue', () => {
  it('lists the eighteen entries in order with their labels, sizes and trailing spaces', async () => {
    const { page, url, context } = await open();
    await page.goto(url('index'));
    // Reads the rendered result, so the size is the computed font size with its px unit and the
    // text keeps its trailing non-breaking spaces.
    const entries = await page.locator('.catalogue-list a').evaluateAll((links) =>
      links.map((a) => ({ href: a.getAttribute('href'), text: a.textContent, size: getComputedStyle(a).fontSize })),
    );
    // Compares the whole array, so a missing, extra or reordered entry fails as surely as a wrong
    // label.
    expect(entries).toEqual(
      catalogue.map((e) => ({ href: `${e.pageId}.html`, text: e.indexLabel + '\u00a0'.repeat(e.trailingSpaces), size: `${e.labelSize}px` })),
    );
    // Both sides of the comparison above follow the catalogue module, so a slip in that module
    // would pass it. These literal values pin two entries independently of it.
    expect(entries[14]).toEqual({ href: '1223.html', text: '《圣无量寿决定光明王陀罗尼》', size: '18px' });
    expect(entries[17].text).toBe('《大悲咒》-百人合唱\u00a0\u00a0\u00a0\u00a0');
    expect(await page.locator('.catalogue-list li').first().getAttribute('data-tv-initial-focus')).toBe('true');
    expect(await page.locator('img.catalogue-banner').getAttribute('alt')).toBe('澄心课本');

    await page.locator('.catalogue-list a').nth(3).click();
    await page.waitForURL(/1230\.html$/);
    expect(await page.locator('#audioPlayer source').getAttribute('src')).toBe('mp3/6.mp3');
    expect(await titleText(page)).toBe('礼佛大忏悔文');
    await context.close();
  });

  it('leads to the about and statistics screens from its title bar', async () => {
    const { page, url, context } = await open();
    await page.goto(url('index'));
    await expect.poll(() => page.locator('.app-titlebar-button[title="应用简介"]').textContent()).toBe('i');
    await page.locator('.app-titlebar-button[title="念诵统计"]').click();
    await page.waitForURL(/stats\.html$/);
    // Returns to the catalogue first, because the second button is looked up on that screen.
    await page.goBack();
    await page.locator('.app-titlebar-button[title="应用简介"]').click();
    await page.waitForURL(/about\.html$/);
    expect(await titleText(page)).toBe('关于应用');
    await context.close();
  });

  it('draws its "i" brighter than the other title-bar button, with a soft light-yellow glow', async () => {
    const { page, url, context } = await open();
    await page.goto(url('index'));
    // Computed styles come back in normal form, colours as rgb(...) and a shadow with its colour
    // first, which is why the expected strings are written that way.
    const look = (title: string) =>
      page.locator(`.app-titlebar-button[title="${title}"]`).evaluate((b) => ({ color: getComputedStyle(b).color, shadow: getComputedStyle(b).textShadow }));
    const info = await look('应用简介');
    const stats = await look('念诵统计');
    expect(info.color).toBe('rgb(255, 254, 240)');
    // Checks the glow colour alone, so its offsets and blur may change without failing, while the
    // plain button's shadow is compared in full.
    expect(info.shadow).toContain('rgb(255, 247, 168)');
    expect(stats).toEqual({ color: 'rgb(255, 253, 196)', shadow: 'rgb(165, 16, 0) 1px 1px 2px' });
    await context.close();
  });
});

describe('start-up through the splash', () => {
  it('shows the splash once per launch for 3000 ms and the 300 ms fade', async () => {
    // The timestamp makes this visitor recognisable among the hits of other tests.
    const userAgent = `splash-test-${Date.now()}`;
    // Uses openContext directly, because open would skip the splash that is being tested.
    const { page, url, context } = await openContext(browser, { clock: '2026-12-23T08:00:00+08:00', userAgent });
    // Time moves only when the test says so, however slowly the screens load.
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('index'));
    await page.waitForURL(/splash\.html\?v=1\.0\.2$/);
    expect(await page.title()).toBe('启动中...');
    // The time adds up from the pause: at 2900 ms the mark is still absent, at 3000 ms it is set
    // while the splash is still showing, and at 3300 ms, after the fade, the catalogue opens.
    await page.clock.runFor(2900);
    expect(await page.evaluate(() => sessionStorage.getItem('splashShown'))).toBeNull();
    await page.clock.runFor(100);
    expect(await page.evaluate(() => sessionStorage.getItem('splashShown'))).toBe('true');
    expect(page.url()).toMatch(/splash\.html/);
    await page.clock.runFor(300);
    await page.waitForURL(/index\.html$/);
    expect(await page.evaluate(() => history.length)).toBe(3);
    // The visit that went on to the splash started nothing of the catalogue, not even its page view.
    await expect.poll(async () => (await hits()).filter((h) => h.userAgent === userAgent).map((h) => h.url.split('/').pop())).toEqual(['splash.html?v=1.0.2', 'index.html']);

    await page.goto(url('1216'));
    await page.locator('.bottom-nav-catalogue').click();
    await page.waitForURL(/index\.html$/);
    await page.clock.runFor(5000);
    expect(page.url()).toMatch(/index\.html$/);
    await context.close();
  });
});

describe('the title bar', () => {
  it('shows the derived title on every screen', async () => {
    const { page, url, context } = await open();
    // The titles are shortened for the bar: the page title 《六字真言》-《佛教澄心课本》, which the page view
    // test below sees, appears here as 六字真言, without its suffix and brackets.
    const expected: Record<string, string> = { index: '佛教澄心课本', about: '关于应用', feedback: '问题反馈', stats: '念诵统计', dabeizhou: '大悲咒百人大合唱', '1217': '千手千眼无碍大悲心陀罗尼', '1218': '般若波罗蜜多心经', '1227': '往生咒', '1232': '六字真言' };
    for (const [name, title] of Object.entries(expected)) {
      await page.goto(url(name));
      // The name is compared along with the title so that a failure tells which screen it came
      // from.
      expect([name, await titleText(page)]).toEqual([name, title]);
    }
    await context.close();
  });

  it('gives a screen without a title bar one, with edge titles cut as users expect', async () => {
    const { page, context } = await open();
    // Edge cases of the cutting: a title that begins with a dash is shown whole, one whose
    // brackets hold nothing falls back to the app's name, and markup before the dash must survive
    // as plain text.
    const cases: [string, string][] = [['-只有-开头', '-只有-开头'], ['《》-佛教澄心课本', '澄心课本'], ['', '澄心课本'], ['<b>粗</b>-x', '<b>粗</b>']];
    for (const [title, shown] of cases) {
      // The page is answered by the test, but its relative titlebar.js still loads from the screen
      // server. The escaped "<" is decoded again by the HTML parser, so the script sees the
      // original title.
      await page.route('**/bare.html', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!DOCTYPE html><html><head><title>${title.replace(/</g, '&lt;')}</title><script src="titlebar.js"></script></head><body><p>内容</p></body></html>` }),
      );
      await page.goto(`${urls().screen}bare.html`);
      // The selector also checks the position: the bar must be the first child of body, ahead of
      // the paragraph.
      const bar = page.locator('body > .app-titlebar:first-child .app-titlebar-title');
      expect(await bar.textContent()).toBe(shown);
      // A b element here would mean that the title had been inserted as HTML instead of text.
      expect(await page.locator('.app-titlebar b').count()).toBe(0);
      // Removes the handler, as the next case serves a different body at the same address.
      await page.unroute('**/bare.html');
    }
    await context.close();
  });
});

describe('the back key', () => {
  it('leaves the app from the catalogue and steps back elsewhere', async () => {
    const { page, url, context } = await open({ phone: {} });
    await page.goto(url('index'));
    await page.locator('.catalogue-list a').nth(2).click();
    await page.waitForURL(/1218\.html$/);
    // The back key has to wait for this registration, since a press before it would find no
    // listener of this screen.
    await expect.poll(() => phoneEvents(page)).toContain('listener@1218.html');
    // The first showing of the catalogue may have registered a listener too: wait for this one's.
    const catalogueListeners = async () => (await phoneEvents(page)).filter((e) => e === 'listener@index.html').length;
    // Read on the scripture screen and compared after returning to the catalogue, so the event log
    // has to survive a screen load. If one catalogue listener was logged earlier, the poll below
    // waits for two.
    const before = await catalogueListeners();
    await page.evaluate(() => window.__phone!.pressBack());
    await page.waitForURL(/index\.html$/);
    await expect.poll(catalogueListeners).toBe(before + 1);
    await page.evaluate(() => window.__phone!.pressBack());
    await expect.poll(() => phoneEvents(page)).toContain('exitApp@index.html');
    await context.close();
  });

  it('opens the catalogue from a screen with a single history entry', async () => {
    const { page, launch, context } = await open({ phone: {} });
    await launch('1216');
    await expect.poll(() => phoneEvents(page)).toContain('listener@1216.html');
    // Confirms the precondition: launch leaves no earlier entry to step back to, so the press must
    // take the other route and open the catalogue.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.evaluate(() => window.__phone!.pressBack());
    await page.waitForURL(/index\.html$/);
    await context.close();
  });

  it('registers no listener when the app service appears after 11 s', async () => {
    const { page, url, context } = await open({ phone: { appServiceDelayMs: 11_000 }, clock: '2026-12-23T08:00:00+08:00' });
    // The clock starts a minute earlier because pauseAt can only move it forward.
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('1216'));
    // At 10,400 ms the ten-second wait is over and the service is still absent. At 12,400 ms it
    // exists, and by 14,400 ms a handler that was still looking would have had two more seconds to
    // register.
    await page.clock.runFor(10_400);
    expect(await page.evaluate(() => window.Capacitor!.Plugins.App === undefined)).toBe(true);
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => window.Capacitor!.Plugins.App !== undefined)).toBe(true);
    await page.clock.runFor(2000);
    expect(await phoneEvents(page)).not.toContain('listener@1216.html');
    await context.close();
  });

  it('registers the listener when the app service appears within the ten seconds', async () => {
    const { page, url, context } = await open({ phone: { appServiceDelayMs: 9_000 }, clock: '2026-12-23T08:00:00+08:00' });
    await page.clock.pauseAt(new Date('2026-12-23T08:01:00+08:00'));
    await page.goto(url('1216'));
    // The service appears at 9,000 ms, which leaves 700 ms for the handler to notice it, still
    // inside the ten seconds.
    await page.clock.runFor(9_700);
    expect(await phoneEvents(page)).toContain('listener@1216.html');
    await context.close();
  });

  it('outside the app goBack steps back, or opens the catalogue', async () => {
    const { page, url, launch, context } = await open();
    // The timer lets evaluate return before the navigation destroys the page's execution context,
    // which could otherwise make the call reject. The void keeps the timer's id from being
    // returned.
    const goBack = () => page.evaluate(() => void setTimeout(() => window.goBack!()));
    await launch('1216');
    expect(await page.evaluate(() => window.Capacitor)).toBeUndefined();
    // With one history entry this opens the catalogue as a new entry after 1216. The later visit
    // to 1229 adds a third, so the next two calls step back to the catalogue and then to 1216.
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

describe('page views', () => {
  it('queue the four tracker commands and load the tracker before the first script', async () => {
    const { page, url, context } = await open();
    // With the tracker blocked, nothing consumes the queue, and _paq stays the plain array that
    // the page filled.
    await page.route('**/t/matomo.js', (route) => route.abort());
    await page.goto(url('1216'));
    const paq = await page.evaluate(() => window._paq);
    const base = urls().analytics.replace(/^http:/, '');
    expect(paq).toEqual([['trackPageView'], ['enableLinkTracking'], ['setTrackerUrl', `${base}t/matomo.php`], ['setSiteId', '2']]);
    // Takes the first script in document order, so the tracker's element must stand ahead of the
    // screen's own scripts.
    const first = await page.evaluate(() => {
      const s = document.getElementsByTagName('script')[0];
      return { src: s.src, async: s.async };
    });
    expect(first).toEqual({ src: `${urls().analytics}t/matomo.js`, async: true });
    // The screen works as usual without its tracker.
    expect(await titleText(page)).toBe('净口业真言');
    // The click fails the test if the button is missing or cannot be used.
    await page.locator('#add1').click();
    await context.close();
  });

  it('reach the collector once per screen load', async () => {
    const userAgent = `page-view-test-${Date.now()}`;
    const { page, url, context } = await open({ userAgent });
    const mine = async () => (await hits()).filter((h) => h.userAgent === userAgent);
    await page.goto(url('1232'));
    await page.goto(url('1216'));
    await page.goto(url('1232'));
    // Loading 1232 twice must give two hits, and the exact list also fixes their order. Polling is
    // needed because hits arrive after the page has loaded.
    await expect.poll(async () => (await mine()).map((h) => h.title)).toEqual(['《六字真言》-《佛教澄心课本》', '净口业真言-《佛教澄心课本》', '《六字真言》-《佛教澄心课本》']);
    const hit = (await mine())[0];
    expect(hit.siteId).toBe('2');
    expect(hit.url).toMatch(/1232\.html$/);
    await context.close();
  });
});

it.each(['', 'phone/'])('every screen under "/%s" declares an icon that loads', async (prefix) => {
  const { page, context } = await open();
  const names = ['index', 'splash', '1217', 'dabeizhou', 'stats', 'about', 'feedback'];
  const icons: Record<string, string> = {};
  for (const name of names) {
    // The icon link is already parsed at this point, so there is no need to wait for pictures or
    // audio.
    await page.goto(`${urls().screen}${prefix}${name}.html`, { waitUntil: 'domcontentloaded' });
    // A screen without an icon link gives "none" instead of throwing. The results are compared
    // together at the end, so one failure shows the state of all seven screens.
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

describe('screenshots', () => {
  it.each([
    ['phone', PHONE_SIZE],
    ['tv', TV_SIZE],
  ])('of the catalogue and a scripture screen on a %s', async (kind, viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page, url, context } = await open({ viewport });
    for (const name of ['index', '1217']) {
      await page.goto(url(name));
      // Waits for the fonts, since a fallback font would change both the picture and the measured
      // layout.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/${name}-${kind}.png` });
      // Overflow means that the document is wider than the window and would scroll sideways. The
      // bar is expected to be 50px high up to a width of 800px and 80px above it.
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
