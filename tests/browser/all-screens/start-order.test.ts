/**
 * The order in which every screen's modules hand their starts to the runner and start, against the
 * order recorded from the screens as built with one script per module (start-order.json). However
 * the build bundles the scripts, the modules load, and start, in that order. `RECORD_START_ORDER=1`
 * writes the file anew from the tree under test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { CHORUS_PAGE_ID, scriptures } from '../../../src/definitions/catalogue.ts';
import { useBrowser } from '../../support/browser.ts';
import { pauseClockSoon } from '../../support/settled.ts';

const RECORDED = join(import.meta.dirname, 'start-order.json');
const SCREENS = ['index', 'splash', 'stats', 'about', 'feedback', CHORUS_PAGE_ID, ...scriptures.map((e) => e.pageId)];

interface Order {
  /** "name:when" of each module as it handed its start to the runner. */
  handed: string[];
  /** The modules running once the screen has loaded, in the order they started. */
  started: string[];
}

/** Wraps the runner as the screen's inline script sets it, to see each module hand over its start. */
const WATCH_HAND_OVER = `(() => {
  let runner;
  window.__handed = [];
  Object.defineProperty(window, 'moduleRunner', {
    configurable: true,
    get: () => runner,
    set(r) {
      const run = r.run.bind(r);
      r.run = (m) => { window.__handed.push(m.name + ':' + m.when); run(m); };
      runner = r;
    },
  });
})();`;

const { openScreen } = useBrowser();

const recorded: Record<string, Order> =
  process.env.RECORD_START_ORDER === '1' ? {} : (JSON.parse(readFileSync(RECORDED, 'utf8')) as Record<string, Order>);
afterAll(() => {
  if (process.env.RECORD_START_ORDER === '1') writeFileSync(RECORDED, `${JSON.stringify(recorded, null, 2)}\n`);
});

describe('the start order of the modules', () => {
  it.each(SCREENS)('on %s is the one recorded', async (name) => {
    const { page, url, context } = await openScreen({
      skipSplash: name !== 'splash',
      clock: '2025-03-10T09:00:00+08:00',
    });
    await context.addInitScript(WATCH_HAND_OVER);
    // No timer runs out: what starts later (the content update's engine, the splash's move on) stays out.
    await pauseClockSoon(page);
    await page.goto(url(name), { waitUntil: 'load' });
    const order = await page.evaluate((): Order => ({
      handed: (window as unknown as { __handed: string[] }).__handed,
      started: window.moduleRunner!.running(),
    }));
    if (process.env.RECORD_START_ORDER === '1') recorded[name] = order;
    else expect(order).toEqual(recorded[name]);
  });
});
