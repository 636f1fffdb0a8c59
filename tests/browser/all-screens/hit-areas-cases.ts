/**
 * Every control a finger taps answers over at least 44×44 px (48×48 on large screens, from 1280×720),
 * measured where a finger lands: over the whole of that square, centred on the drawn control, none of
 * which answers a neighbour. The larger areas draw nothing: each screen looks the same with the
 * hit-area style sheet and without it, but for the anti-aliasing of round edges.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

import { catalogue } from '../../../src/definitions/catalogue.ts';
import { useBrowser } from '../../support/browser.ts';
import { animationsDone, framesRendered, pauseClockSoon } from '../../support/settled.ts';

/**
 * The read-along player is opened, and once it plays it is stopped at its start, so that its controls
 * are measured too and every picture of it is the same.
 */
async function openPlayer(page: Page): Promise<void> {
  await page.click('#audioPlayBtn');
  await page.click('#audioPlayPauseBtn[data-state="pause"]');
  await page.waitForSelector('#audioPlayPauseBtn[data-state="play"]');
  await page.evaluate(() => document.querySelectorAll('audio').forEach((a) => (a.currentTime = 0)));
  await page.waitForFunction(
    () =>
      document.getElementById('audioCurrentTime')?.textContent === '0:00' &&
      document.querySelector<HTMLInputElement>('#audioProgress')?.value === '0',
  );
}

const nothing = async (): Promise<void> => {};
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['index', nothing],
  ['splash', nothing],
  ['stats', nothing],
  ['about', nothing],
  ['feedback', nothing],
  ...catalogue.map((e): [string, (page: Page) => Promise<void>] => [e.pageId, e.recording ? openPlayer : nothing]),
];

/**
 * The points of each control's square, centred on what is drawn, that answer something else: another
 * control (so neighbouring squares overlap), or nothing. The controls are the links, buttons and
 * fields, and the days of the practice calendar, each of which a tap chooses.
 */
const misses = (page: Page, min: number) =>
  page.evaluate(async (min) => {
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''}`;
    const controls = Array.from(
      document.querySelectorAll('a[href], button, input:not([type="hidden"]), select, textarea, td[data-day]'),
    ).filter(shown);
    const answers = (el: Element, hit: Element | null) =>
      !!hit && (el.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === el));
    // Seven points a side, one pixel inside the edge: the page hit-tests whole pixels.
    const steps = [-3, -2, -1, 0, 1, 2, 3].map((i) => (i / 3) * (min / 2 - 1));
    const missed: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await new Promise(requestAnimationFrame);
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const wrong = new Set<string>();
      for (const dx of steps) {
        for (const dy of steps) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (!answers(el, hit)) wrong.add(hit ? name(hit) : 'nothing');
        }
      }
      if (wrong.size)
        missed.push(`${name(el)} (${Math.round(r.width)}×${Math.round(r.height)}): ${[...wrong].join(', ')}`);
    }
    return missed;
  }, min);

/**
 * The rims of round shapes (a circle, a slider's thumb) are anti-aliased some levels apart from one
 * paint to another, as the page splits its painting differently; a change of more than this in a
 * channel (an eighth) is drawn.
 */
const EDGE_NOISE = 32;

/** How long after the content the remote's navigation sets the first focus. */
const FIRST_FOCUS_MS = 500;

// Wednesday 15 January 2025, mid-morning in the device's zone: both screens of a pair show the same day.
const CLOCK = '2025-01-15T10:00:00+08:00';

/** Pixels that differ between two screenshots of one size. */
function differing(a: Buffer, b: Buffer): number {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    if ([0, 1, 2, 3].some((c) => Math.abs(pa.data[i + c] - pb.data[i + c]) > EDGE_NOISE)) n++;
  }
  return n;
}

/** The splash leaves for the catalogue by itself a few seconds after it starts. */
const LEAVES_BY_ITSELF = 'splash';

/**
 * A screen as it first settles. On a large screen the remote's navigation sets its first focus a
 * while after the content: the clock is run past it, so that the focus is set before the picture
 * takes it away rather than on a busy machine perhaps after. The splash is held on a paused clock
 * from its start until the next screen has loaded, so that its departure cannot come amid its
 * pictures or cut into the next screen's navigation, however slow the machine.
 */
async function settled(
  page: Page,
  name: string,
  address: string,
  prepare: (page: Page) => Promise<void>,
): Promise<void> {
  if (name === LEAVES_BY_ITSELF) await pauseClockSoon(page);
  await page.goto(address);
  await page.clock.runFor(FIRST_FOCUS_MS);
  if (name !== LEAVES_BY_ITSELF) await page.clock.resume();
  await page.evaluate(() => document.fonts.ready);
  await prepare(page);
  await animationsDone(page);
}

/** Its picture, without the mark of the control that the remote's navigation focused as it started. */
async function picture(page: Page): Promise<Buffer> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Leaving the focus starts the mark's own fade (the catalogue's entries ease every change over 0.3 s).
  await animationsDone(page);
  await framesRendered(page);
  return page.screenshot();
}

/**
 * One test a screen, each on fresh contexts: what a busy machine slows down is one screen's pictures,
 * not all of them. Each size runs from a file of its own, so that the two run side by side.
 */
export function hitAreaSuite(kind: string, viewport: { width: number; height: number }, min: number): void {
  const { openScreen } = useBrowser();
  describe(`on a ${kind}`, () => {
    it.each(SCREENS)(
      'every control of %s answers over its whole square, apart from its neighbours, and draws as before',
      async (name, prepare) => {
        const withAreas = await openScreen({ viewport, clock: CLOCK });
        const without = await openScreen({ viewport, clock: CLOCK });
        await without.context.route('**/hit-areas.css', (route) =>
          route.fulfill({ contentType: 'text/css', body: '' }),
        );
        // A difference counts only when it stands in three fresh pairs of pictures.
        let changedPixels = Infinity;
        for (let pair = 0; pair < 3 && changedPixels > 0; pair++) {
          await settled(withAreas.page, name, withAreas.url(name), prepare);
          await settled(without.page, name, without.url(name), prepare);
          changedPixels = Math.min(
            changedPixels,
            differing(await picture(withAreas.page), await picture(without.page)),
          );
        }
        // Measured after the pictures: measuring scrolls the screen, and a long text then offers to return to where it
        // was left.
        await settled(withAreas.page, name, withAreas.url(name), prepare);
        expect({ missed: await misses(withAreas.page, min), changedPixels }).toEqual({ missed: [], changedPixels: 0 });
      },
      120_000,
    );
  });
}
