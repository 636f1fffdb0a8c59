/**
 * Opening the longest text: navigation start to first contentful paint, and to the moment the
 * counter answers a tap, against the same screen as a static page with its scripts removed. Every
 * load gets a fresh browser context.
 *
 * The floor of both is the static page's first paint, the earliest its styled text could answer
 * anything: its DOMContentLoaded comes sooner, but only because, with no script after its style
 * sheets, its parser waits for neither them nor layout, so it has no styles then.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppTree } from './app-tree.ts';
import { type Figure, figureOf } from './measure.ts';
import { throttle } from './throttle.ts';

const NAME = 'screen load';
export const SCREEN = '1230';
const RUNS = 9;

/**
 * Taps "+" between every two tasks of the page from its start, until a tap changes the count:
 * then `__counterLive` holds the time since navigation start.
 */
const TAP_UNTIL_LIVE = `(() => {
  if (location.protocol === 'about:') return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const plus = document.getElementById('add1');
    const display = document.getElementById('add');
    if (plus && display) {
      const before = display.value;
      plus.click();
      if (display.value !== before) { window.__counterLive = performance.now(); return; }
    }
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})();`;

interface Load {
  paint: number;
  contentLoaded: number;
  counterLive: number | null;
  /** When the last of the style sheets and scripts that the page's own tags name had arrived. */
  assetsIn: number;
}

/** One load of a screen in a fresh context, the processor slowed `rate` times. */
export async function load(tree: AppTree, screen: string, watchCounter: boolean, rate = 1): Promise<Load> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (watchCounter) await context.addInitScript(TAP_UNTIL_LIVE);
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(tree.screenUrl(screen), { waitUntil: 'load' });
    if (watchCounter)
      await page.waitForFunction(() => typeof (window as { __counterLive?: number }).__counterLive === 'number');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      contentLoaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventStart,
      counterLive: (window as { __counterLive?: number }).__counterLive ?? null,
      assetsIn: (() => {
        // The page's own tags, not what its scripts fetch later.
        const own = new Set(
          Array.from(
            document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"]'),
            (el) => ('src' in el ? el.src : el.href),
          ),
        );
        const times = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => own.has(r.name))
          .map((r) => r.responseEnd);
        return Math.max(0, ...times);
      })(),
    }));
  } finally {
    await context.close();
  }
}

/**
 * The screen with every script tag taken out, beside it in the tree; its name. `tv`: as a TV shows
 * it, with the mark of TV mode on its root and body that the TV adapter would set.
 */
export function writeStaticScreen(tree: AppTree, screen: string, tv = false): string {
  const www = join(tree.distDir, 'www');
  let html = readFileSync(join(www, `${screen}.html`), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '');
  if (tv) html = html.replace(/<(html|body)\b(?![^>]*\bclass=)/g, '<$1 class="tv-mode"');
  const name = `${screen}${tv ? '-tv' : ''}-static`;
  writeFileSync(join(www, `${name}.html`), html);
  return name;
}

export async function screenLoad(tree: AppTree): Promise<Figure[]> {
  const STATIC_SCREEN = writeStaticScreen(tree, SCREEN);
  const paints: number[] = [];
  const staticPaints: number[] = [];
  const live: number[] = [];
  const afterOwnLoaded: number[] = [];
  const staticStyles: number[] = [];
  const assets: number[] = [];
  // Warm-up, not timed: the first loads of a browser pay for its own start.
  await load(tree, SCREEN, true);
  await load(tree, STATIC_SCREEN, false);
  for (let run = 0; run < RUNS; run++) {
    // Paint is taken from loads without the tapping, which would hold up the page's tasks.
    paints.push((await load(tree, SCREEN, false)).paint);
    const still = await load(tree, STATIC_SCREEN, false);
    staticPaints.push(still.paint);
    staticStyles.push(still.assetsIn);
    const app = await load(tree, SCREEN, true);
    assets.push(app.assetsIn);
    live.push(app.counterLive!);
    afterOwnLoaded.push(app.counterLive! - app.contentLoaded);
  }
  return [
    figureOf(NAME, `${SCREEN} first contentful paint`, paints, 'ms'),
    figureOf(NAME, 'static page first contentful paint', staticPaints, 'ms'),
    figureOf(
      NAME,
      'paint ÷ static paint',
      paints.map((p, i) => p / staticPaints[i]),
      '×',
      { target: '≤ 1.25×', met: (m) => m <= 1.25 },
    ),
    figureOf(NAME, `${SCREEN} counter answers a tap`, live, 'ms'),
    figureOf(
      NAME,
      'counter live ÷ static first contentful paint',
      live.map((l, i) => l / staticPaints[i]),
      '×',
      { target: '≤ 1.25×', met: (m) => m <= 1.25 },
    ),
    figureOf(NAME, 'static page style sheets in', staticStyles, 'ms'),
    {
      ...figureOf(NAME, `${SCREEN} style sheets and scripts in`, assets, 'ms'),
      note: 'the last of them; a module runs only once its script and the style sheets before it are in',
    },
    {
      ...figureOf(NAME, `${SCREEN} counter live after its own DOMContentLoaded`, afterOwnLoaded, 'ms'),
      note: 'below 0 when the counter answers before the screen has been read to its end',
    },
  ];
}
