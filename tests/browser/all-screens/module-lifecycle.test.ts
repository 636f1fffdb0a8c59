/**
 * Every module of every screen, stopped and started again through the module runner: a stop takes
 * away every listener, timer and observer its start bound and every interface it published on
 * `window`, a start after a stop binds and publishes exactly what the first start did, and a tap or
 * key after a stop and two starts acts once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { LAYOUT, loadOrder, type ScreenKind } from '../../../build/layout.ts';
import { type ScreenOptions, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { countLiveBindings, liveBindings } from '../../support/live-bindings.ts';
import { pauseClockSoon } from '../../support/settled.ts';

const { openScreen } = useBrowser();

const CLOCK = '2025-03-10T09:00:00+08:00';

/** The scripts of a screen that are no modules of the app. */
const NOT_MODULES = ['capacitor'];

/**
 * What stays with every module stopped: the module runner, the platform bridge's script, and the
 * page-view tracker's command queue and link tracking, which the tracker's own script keeps once loaded.
 */
const NOT_OF_MODULES = [
  'published moduleRunner',
  'published Capacitor',
  'published capacitorExports',
  'published _paq',
  'listener document click capture',
];

interface Row {
  screen: string;
  kind: ScreenKind;
  options?: ScreenOptions;
  /** A daily target is set, so the reading screen loads its progress module too. */
  withTarget?: boolean;
  /** Lets the screen's clock run this long first, for what a start binds a moment later. */
  settleMs?: number;
}

const ROWS: Row[] = [
  { screen: 'index', kind: 'index' },
  { screen: 'index', kind: 'index', options: { viewport: TV_SIZE } },
  { screen: 'splash', kind: 'splash', options: { skipSplash: false } },
  { screen: '1218', kind: 'scripture', withTarget: true },
  { screen: '1218', kind: 'scripture', options: { viewport: TV_SIZE } },
  { screen: 'dabeizhou', kind: 'chorus' },
  { screen: '1218', kind: 'scripture', options: { phone: {} }, settleMs: 3000 },
  { screen: 'about', kind: 'about' },
  { screen: 'about', kind: 'about', options: { phone: { installerNative: ['startBackgroundAPKDownload'] } } },
  { screen: 'feedback', kind: 'feedback' },
  { screen: 'stats', kind: 'stats' },
];

const runner = {
  running: (page: Page) => page.evaluate(() => window.moduleRunner!.running()),
  stop: (page: Page, name: string) => page.evaluate((n) => window.moduleRunner!.stop(n), name),
  start: (page: Page, name: string) => page.evaluate((n) => window.moduleRunner!.start(n), name),
};

/** What a screen's layout starts, in load order. */
function modulesOf(kind: ScreenKind, withTarget: boolean): string[] {
  const { onDemand = [] } = LAYOUT[kind];
  return [...loadOrder(LAYOUT[kind]), ...(withTarget ? onDemand.filter((m) => m === 'target-progress') : [])].filter(
    (m) => !NOT_MODULES.includes(m),
  );
}

async function open(row: Row): Promise<Page> {
  const { page, url, context } = await openScreen({ clock: CLOCK, ...row.options });
  await countLiveBindings(context);
  // Time stands still but where the test moves it: no timer runs out between two counts.
  await pauseClockSoon(page);
  if (row.withTarget)
    await context.addInitScript(() =>
      localStorage.setItem('recitation_daily_targets', JSON.stringify({ targets: { '1218': 108 }, reached: {} })),
    );
  await page.goto(url(row.screen), { waitUntil: 'load' });
  const expected = modulesOf(row.kind, !!row.withTarget);
  await expect.poll(async () => [...(await runner.running(page))].sort()).toEqual([...new Set(expected)].sort());
  // Animation frames asked for before the body existed come now.
  await page.clock.runFor(row.settleMs ?? 100);
  return page;
}

/** The bindings counted as a list of distinct labels, each with how many times it is bound. */
const tally = (labels: string[]) => labels.reduce<Record<string, number>>((t, l) => ((t[l] = (t[l] ?? 0) + 1), t), {});

describe('every module stops and starts again through the runner', () => {
  const where = (row: Row) =>
    `${row.screen}${row.options?.viewport === TV_SIZE ? ' on a TV' : ''}${row.options?.phone ? ' on the phone' : ''}`;
  it.each(ROWS.map((row) => [where(row), row] as const))('on %s', async (_name, row) => {
    const page = await open(row);
    const report: string[] = [];
    for (const name of await runner.running(page)) {
      const started = await liveBindings(page);
      expect(await runner.stop(page, name)).toBe(true);
      const stopped = await liveBindings(page);
      expect(await runner.start(page, name)).toBe(true);
      if (row.settleMs) await page.clock.runFor(row.settleMs);
      // A start after a stop binds what the first start bound: nothing twice, nothing left over.
      expect(tally(await liveBindings(page)), `${name} started again`).toEqual(tally(started));
      expect(await runner.stop(page, name)).toBe(true);
      expect(tally(await liveBindings(page)), `${name} stopped again`).toEqual(tally(stopped));
      expect(await runner.start(page, name)).toBe(true);
      if (row.settleMs) await page.clock.runFor(row.settleMs);
      report.push(`${name} ${started.length - stopped.length}`);
    }
    console.log(`module lifecycle on ${where(row)}: ${report.join(', ')}`);

    // All stopped, the last started first: nothing a module bound or published is left. All started
    // again, each publishes what it did: what they bind may differ, as a module that changes another's
    // interface (the native download, on the about screen's) finds it only where that one's script loaded first.
    const all = await liveBindings(page);
    const order = await runner.running(page);
    for (const name of [...order].reverse()) expect(await runner.stop(page, name)).toBe(true);
    expect(
      (await liveBindings(page)).filter((b) => !NOT_OF_MODULES.includes(b)),
      'left with every module stopped',
    ).toEqual([]);
    for (const name of order) expect(await runner.start(page, name)).toBe(true);
    if (row.settleMs) await page.clock.runFor(row.settleMs);
    const published = (bindings: string[]) => bindings.filter((b) => b.startsWith('published '));
    expect(published(await liveBindings(page)), 'every module started again').toEqual(published(all));
  });
});

/** Stops and starts a module twice, as the faults once showed after. */
async function restartTwice(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await runner.stop(page, name);
    await runner.start(page, name);
  }
}

describe('after a stop and a start, one action acts once', () => {
  it('a tap on "+" adds one, on the display and in the store', async () => {
    const page = await open({ screen: '1218', kind: 'scripture' });
    await restartTwice(page, 'recitation-counter');
    await page.locator('#add1').click();
    expect(await page.locator('#add').inputValue()).toBe('1');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('recitation_all_pages')!).pages['1218'].current),
    ).toBe(1);
    await page.locator('#redu').click();
    expect(await page.locator('#add').inputValue()).toBe('0');
  });

  it('a tap on the title bar\'s "+" and "●" switches the type and the theme once', async () => {
    const page = await open({ screen: '1218', kind: 'scripture' });
    await restartTwice(page, 'font-size-toggle');
    await restartTwice(page, 'theme-toggle');
    const theme = await page.evaluate(() => window.themeToggle!.getCurrentIndex());
    await page.locator('#fontSizeToggle').click();
    await page.locator('#themeToggle').click();
    expect(await page.locator('#fontSizeToggle').getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => window.themeToggle!.getCurrentIndex())).not.toBe(theme);
    expect(await page.evaluate(() => localStorage.getItem('themeIndex'))).toBe(
      String(await page.evaluate(() => window.themeToggle!.getCurrentIndex())),
    );
  });

  it('a tap on a common question opens it', async () => {
    const page = await open({ screen: 'feedback', kind: 'feedback' });
    await restartTwice(page, 'feedback-questions');
    const question = page.locator('.faq-question').first();
    await question.click();
    expect(await question.getAttribute('aria-expanded')).toBe('true');
  });

  it('a tap on the vibration switch of the statistics screen switches it', async () => {
    const page = await open({ screen: 'stats', kind: 'stats' });
    await restartTwice(page, 'stats');
    await page.locator('#vibrationToggleBtn').click();
    expect(await page.evaluate(() => localStorage.getItem('recitation_vibration_enabled'))).toBe('false');
  });

  it('on a TV, an arrow key moves the focus one stop, as on a screen never stopped', async () => {
    const focusAfterArrow = async (restart: boolean) => {
      const page = await open({ screen: '1218', kind: 'scripture', options: { viewport: TV_SIZE } });
      if (restart) await restartTwice(page, 'tv-adapter');
      // The first focus is set a moment after the start.
      await page.clock.runFor(1000);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      return page.evaluate(() =>
        window.tvAdapter!.getFocusableElements().indexOf(document.activeElement as HTMLElement),
      );
    };
    const never = await focusAfterArrow(false);
    expect(never).toBeGreaterThan(0);
    expect(await focusAfterArrow(true)).toBe(never);
  });
});
