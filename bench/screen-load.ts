/**
 * Opening the longest text: navigation start to first contentful paint, and to the moment the
 * counter answers a tap, against the same screen as a static page with its scripts removed (its
 * paint, and its DOMContentLoaded). Every load gets a fresh browser context.
 *
 * The static page's DOMContentLoaded is an early mark: with no script after its style sheets, its
 * parser neither waits for them nor gives way to layout, so it fires before the page has its styles
 * or any layout, while the screen's scripts wait for the style sheets and its parser lets the text be
 * laid out and painted as it goes. The static page's first paint, the earliest its styled text could
 * answer anything, is set beside the counter too.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppTree } from './app-tree.ts';
import { figureOf, type Figure } from './measure.ts';

const NAME = 'screen load';
const SCREEN = '1230';
const STATIC_SCREEN = `${SCREEN}-static`;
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

async function load(tree: AppTree, screen: string, watchCounter: boolean): Promise<Load> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (watchCounter) await context.addInitScript(TAP_UNTIL_LIVE);
    const page = await context.newPage();
    await page.goto(tree.screenUrl(screen), { waitUntil: 'load' });
    if (watchCounter) await page.waitForFunction(() => typeof (window as { __counterLive?: number }).__counterLive === 'number');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      contentLoaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
      counterLive: (window as { __counterLive?: number }).__counterLive ?? null,
      assetsIn: (() => {
        // The page's own tags, not what its scripts fetch later.
        const own = new Set(Array.from(document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="stylesheet"]'), (el) => ('src' in el ? el.src : el.href)));
        const times = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => own.has(r.name)).map((r) => r.responseEnd);
        return Math.max(0, ...times);
      })(),
    }));
  } finally {
    await context.close();
  }
}

/** The screen with every script tag taken out, beside it in the tree. */
function writeStaticScreen(tree: AppTree): void {
  const www = join(tree.distDir, 'www');
  const html = readFileSync(join(www, `${SCREEN}.html`), 'utf8');
  writeFileSync(join(www, `${STATIC_SCREEN}.html`), html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, ''));
}

export async function screenLoad(tree: AppTree): Promise<Figure[]> {
  writeStaticScreen(tree);
  const paints: number[] = [];
  const staticPaints: number[] = [];
  const live: number[] = [];
  const afterOwnLoaded: number[] = [];
  const staticLoaded: number[] = [];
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
    staticLoaded.push(still.contentLoaded);
    staticStyles.push(still.assetsIn);
    const app = await load(tree, SCREEN, true);
    assets.push(app.assetsIn);
    live.push(app.counterLive!);
    afterOwnLoaded.push(app.counterLive! - app.contentLoaded);
  }
  return [
    figureOf(NAME, `${SCREEN} first contentful paint`, paints, 'ms'),
    figureOf(NAME, 'static page first contentful paint', staticPaints, 'ms'),
    figureOf(NAME, 'paint ÷ static paint', paints.map((p, i) => p / staticPaints[i]), '×', { target: '≤ 1.25×', met: (m) => m <= 1.25 }),
    figureOf(NAME, `${SCREEN} counter answers a tap`, live, 'ms'),
    figureOf(NAME, 'static page DOMContentLoaded', staticLoaded, 'ms'),
    { ...figureOf(NAME, 'static page style sheets in', staticStyles, 'ms'), note: 'its DOMContentLoaded does not wait for them' },
    { ...figureOf(NAME, `${SCREEN} style sheets and scripts in`, assets, 'ms'), note: 'the last of them; a module runs only once its script and the style sheets before it are in' },
    {
      ...figureOf(NAME, `${SCREEN} counter live after its own DOMContentLoaded`, afterOwnLoaded, 'ms'),
      note: 'what the modules take at DOMContentLoaded before the counter answers',
    },
    figureOf(NAME, 'counter live ÷ static DOMContentLoaded', live.map((l, i) => l / staticLoaded[i]), '×', { target: '≤ 1.25×', met: (m) => m <= 1.25 }),
    {
      ...figureOf(NAME, 'counter live ÷ static first contentful paint', live.map((l, i) => l / staticPaints[i]), '×'),
      note: 'the static page has its styles and its first layout only then',
    },
  ];
}
