/**
 * The screen kept awake on a reading screen: taken on a counter tap and on play, let go after two
 * minutes without a tap (page clock), on stop, when hidden and when the screen is left, taken anew
 * when shown again; none with "屏幕常亮" off. On the simulated phone through the KeepAwake plugin;
 * in a browser through `navigator.wakeLock`, stubbed in the page so the test sees every request
 * and release, since a headless browser's own lock cannot be observed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Screen, type ScreenOptions, useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const CLOCK = '2025-01-15T10:00:00+08:00';

/** A wake lock the page's browser offers, keeping a log of what was asked of it. */
const WAKE_LOCK_STUB = `
  window.__locks = [];
  const wakeLock = {
    request: async (type) => {
      const sentinel = Object.assign(new EventTarget(), { type, released: false });
      sentinel.release = async () => {
        if (sentinel.released) return;
        sentinel.released = true;
        window.__locks.push('release');
      };
      window.__locks.push('request:' + type);
      return sentinel;
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
`;

/** Lets a test hide and show the screen as the system does when another app comes to the front. */
const VISIBILITY_SWITCH = `
  window.__hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (window.__hidden ? 'hidden' : 'visible') });
  window.__setHidden = (hidden) => {
    window.__hidden = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  };
`;

type Log = (page: Page) => Promise<string[]>;
/** What the phone's plugin was asked, in order, over the whole launch. */
const pluginLog: Log = (page) =>
  page.evaluate(() =>
    window.__phone!.events.filter((e) => e.type === 'keep-awake').map((e) => (e.detail as { name: string }).name),
  );
const lockLog: Log = (page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);

const HOLD: Record<string, string> = { plugin: 'keepAwake', browser: 'request:screen' };
const LET_GO: Record<string, string> = { plugin: 'allowSleep', browser: 'release' };

async function open(kind: 'plugin' | 'browser', options: ScreenOptions = {}): Promise<Screen & { log: Log }> {
  const screen = await openScreen({ clock: CLOCK, ...(kind === 'plugin' ? { phone: {} } : {}), ...options });
  if (kind === 'browser') await screen.context.addInitScript(WAKE_LOCK_STUB);
  await screen.context.addInitScript(VISIBILITY_SWITCH);
  return { ...screen, log: kind === 'plugin' ? pluginLog : lockLog };
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

describe.each(['plugin', 'browser'] as const)('the screen kept awake, through the %s', (kind) => {
  const hold = HOLD[kind];
  const letGo = LET_GO[kind];

  it('holds for two minutes after the last counter tap, and while the read-along plays', async () => {
    const { page, url, log } = await open(kind);
    await page.goto(url('1216'));
    await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
    expect(await log(page)).toEqual([]);

    await page.locator('#add1').click();
    await expect.poll(() => log(page)).toEqual([hold]);
    await page.clock.runFor(100_000);
    // A tap within the two minutes holds on from that tap; minus and the count display count as taps too.
    await page.locator('#redu').click();
    await page.clock.runFor(100_000);
    expect(await log(page)).toEqual([hold]);
    await page.clock.runFor(21_000);
    await expect.poll(() => log(page)).toEqual([hold, letGo]);

    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => page.locator('#audioPlayPauseBtn').getAttribute('data-state')).toBe('pause');
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold]);
    // A tap while playing, and its two minutes running out, leave the read-along's hold alone.
    await page.locator('#add1').click();
    await page.clock.runFor(150_000);
    expect(await log(page)).toEqual([hold, letGo, hold]);
    await page.locator('#audioPlayPauseBtn').click();
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo]);
    await page.locator('#audioPlayPauseBtn').click();
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo, hold]);
    await page.locator('#audioStopBtn').click();
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo, hold, letGo]);
  });

  it('lets go when the screen is hidden or left, and holds again when it is shown', async () => {
    const { page, url, log } = await open(kind);
    await page.goto(url('1218'));
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => log(page)).toEqual([hold]);
    await setHidden(page, true);
    await expect.poll(() => log(page)).toEqual([hold, letGo]);
    await setHidden(page, false);
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold]);

    // Shown again after the two minutes of a tap, there is nothing to hold for.
    await page.locator('#audioStopBtn').click();
    await page.locator('#add1').click();
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo, hold]);
    await setHidden(page, true);
    await page.clock.runFor(130_000);
    await setHidden(page, false);
    expect(await log(page)).toEqual([hold, letGo, hold, letGo, hold, letGo]);

    await page.locator('#add1').click();
    await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo, hold, letGo, hold]);
    if (kind === 'plugin') {
      // The phone's log outlives the screen: leaving it let go of the screen.
      await page.goto(url('stats'));
      expect(await log(page)).toEqual([hold, letGo, hold, letGo, hold, letGo, hold, letGo]);
    } else {
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      await expect.poll(() => log(page)).toEqual([hold, letGo, hold, letGo, hold, letGo, hold, letGo]);
    }
  });

  it('holds nothing with "屏幕常亮" switched off on the statistics screen', async () => {
    const { page, url, log } = await open(kind);
    await page.goto(url('stats'));
    const toggle = page.locator('#awakeToggleBtn');
    expect([
      await toggle.textContent(),
      await toggle.getAttribute('title'),
      await toggle.getAttribute('aria-pressed'),
    ]).toEqual(['开', '屏幕常亮：开启（点击关闭）', 'true']);
    await toggle.click();
    expect([
      await toggle.textContent(),
      await toggle.getAttribute('title'),
      await toggle.getAttribute('aria-pressed'),
    ]).toEqual(['关', '屏幕常亮：关闭（点击开启）', 'false']);
    expect(await page.evaluate(() => localStorage.getItem('screen_keep_awake_enabled'))).toBe('false');
    await page.goto(url('1216'));
    await page.locator('#add1').click();
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => page.locator('#audioPlayPauseBtn').getAttribute('data-state')).toBe('pause');
    await page.locator('#audioStopBtn').click();
    expect(await log(page)).toEqual([]);
  });
});

describe('the screen kept awake where nothing can keep it', () => {
  it('changes nothing and logs no error without the plugin or the wake lock', async () => {
    const { page, url, context } = await openScreen({ clock: CLOCK });
    await context.addInitScript(() => void delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock);
    const said: string[] = [];
    page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && said.push(m.text()));
    await page.goto(url('1216'));
    expect(await page.evaluate(() => 'wakeLock' in navigator)).toBe(false);
    await page.locator('#add1').click();
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => page.locator('#audioPlayPauseBtn').getAttribute('data-state')).toBe('pause');
    await page.locator('#audioStopBtn').click();
    expect(await page.locator('#add').inputValue()).toBe('1');
    expect(said).toEqual([]);
  });
});
