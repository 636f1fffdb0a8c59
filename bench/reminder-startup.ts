/**
 * The catalogue screen's reminder sequence on the simulated phone in Chromium: the check of today,
 * the sweeps of the pending list, both 365-day scans and the full batch handed to the phone's
 * LocalNotifications, on a morning pinned by the seed (the page's Date fixed at it), with a seeded
 * few of the coming days' first reminders already recorded and nothing pending.
 *
 * - The screen's own start at load, each run in a fresh launch of the phone: from the sequence's
 *   first call to the notifications (the permission look of the check of today) until the batch's
 *   hand-over resolves, read from the phone's calls. Its absolute time only: the shipped module
 *   converts with its own calendar and offers no other.
 * - The same sequence (`initNotifications`, bundled from the source for the page) run again and
 *   again in the open screen, each time on a phone emptied of notifications and events: once with
 *   a fresh lunar cache of ours, once with lunar-javascript converting every day. Only the
 *   converter differs; the calls to the phone, the store and the batch are the same work.
 * - The computing alone (both scans, today, the batch, with no call to the phone), both ways in the
 *   same page, to show how much of the sequence the converter is.
 */
import { join } from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../build/paths.ts';
import { triggerKey } from '../src/reminders/trigger-records.ts';
import type { AppTree } from './app-tree.ts';
import { type Figure, figureOf, median } from './measure.ts';
import type { Converter } from './reminder-sequence-page.ts';
import { seededInt, seededRandom } from './seed.ts';

const NAME = 'reminder start-up';
const SCREEN_RUNS = 5;
const RUNS = 7;
const WARM_UPS = 2;
/** Sequences and computings per run: one alone takes too little time for the page's clock. */
const SEQUENCES = 5;
const COMPUTINGS = 20;
/** No daylight saving: the date keys below are the UTC dates eight hours before each local midnight. */
const TIME_ZONE = 'Asia/Shanghai';
const UTC_OFFSET = '+08:00';
const UTC_OFFSET_MS = 8 * 3600000;

interface StartUp {
  /** The moment the page's Date is fixed at. */
  now: string;
  /** Trigger records of first reminders on the coming days. */
  recorded: string[];
}

/** A morning of a seeded day of 2026, with a seeded few of the coming days' first reminders already recorded. */
function startUp(): StartUp {
  const random = seededRandom();
  const day = Date.UTC(2026, 0, 1 + seededInt(random, 0, 364));
  const minute = seededInt(random, 0, 59);
  const now = `${new Date(day).toISOString().slice(0, 10)}T08:${String(minute).padStart(2, '0')}:00${UTC_OFFSET}`;
  const recorded = new Set<string>();
  for (let i = 0; i < 10; i++) {
    const localMidnight = day + seededInt(random, 0, 30) * 86400000 - UTC_OFFSET_MS;
    recorded.add(triggerKey(new Date(localMidnight).toISOString().slice(0, 10), 0));
  }
  return { now, recorded: [...recorded] };
}

/** Every call the screen makes to the phone's notifications, with when it was made and when it resolved. */
const WATCH_NOTIFICATIONS = `(() => {
  const service = window.Capacitor && window.Capacitor.Plugins.LocalNotifications;
  if (!service) return;
  const calls = window.__notificationCalls = [];
  for (const name of Object.keys(service)) {
    const call = service[name];
    if (typeof call !== 'function') continue;
    service[name] = function () {
      const entry = { name, start: performance.now(), end: NaN };
      calls.push(entry);
      const result = call.apply(this, arguments);
      Promise.resolve(result).then(() => { entry.end = performance.now(); }, () => undefined);
      return result;
    };
  }
})();`;

interface NotificationCall {
  name: string;
  start: number;
  end: number;
}

declare global {
  interface Window {
    __notificationCalls?: NotificationCall[];
  }
}

async function bundleForPage(): Promise<string> {
  const out = await build({
    absWorkingDir: ROOT,
    entryPoints: [join(ROOT, 'bench', 'reminder-sequence-page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2018',
    minify: true,
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

/** The catalogue on a fresh simulated phone, its own reminder start-up run to its listeners. */
async function openCatalogue(tree: AppTree, input: StartUp): Promise<{ page: Page; context: BrowserContext }> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: TIME_ZONE });
  // No version check may start downloads of its own beside the timed work.
  await context.route(`${tree.urls.update}**`, (route) => route.abort());
  await context.addInitScript((recorded) => {
    if (location.protocol === 'about:') return;
    sessionStorage.setItem('splashShown', 'true');
    for (const key of recorded) localStorage.setItem(key, 'true');
    window.__phoneConfig = {};
  }, input.recorded);
  await context.addInitScript({ path: join(tree.distDir, 'phone', 'simulated-phone.js') });
  await context.addInitScript(WATCH_NOTIFICATIONS);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(input.now));
  await page.goto(tree.screenUrl('index'));
  await page.waitForFunction(() => window.__phone!.events.filter((e) => e.type === 'notificationListener').length >= 2);
  return { page, context };
}

/** The screen's own start: from its first call to the notifications to the batch's hand-over, and the batch's size. */
async function startAtLoad(tree: AppTree, input: StartUp): Promise<{ ms: number; batch: number }> {
  const { page, context } = await openCatalogue(tree, input);
  try {
    const calls = await page.evaluate(() => window.__notificationCalls!);
    const handOver = calls.find((c) => c.name === 'schedule');
    if (!handOver || Number.isNaN(handOver.end))
      throw new Error(`the start handed no batch to the phone: ${calls.map((c) => c.name).join(', ')}`);
    const batch = await page.evaluate(() => window.__phone!.pendingNotifications.length);
    return { ms: handOver.end - calls[0].start, batch };
  } finally {
    await context.close();
  }
}

const sequence = (page: Page, converter: Converter) =>
  page.evaluate(([c, n]) => window.__reminderSequence!.startUp(c, n), [converter, SEQUENCES] as const);

const compute = (page: Page, converter: Converter) =>
  page.evaluate(([c, n]) => window.__reminderSequence!.compute(c, n), [converter, COMPUTINGS] as const);

export async function reminderStartUp(tree: AppTree): Promise<Figure[]> {
  const input = startUp();
  const script = await bundleForPage();

  const atLoad: number[] = [];
  let loadBatch = 0;
  for (let run = 0; run < SCREEN_RUNS; run++) {
    const r = await startAtLoad(tree, input);
    atLoad.push(r.ms);
    loadBatch = r.batch;
  }

  const { page, context } = await openCatalogue(tree, input);
  try {
    await page.addScriptTag({ content: script });
    for (let i = 0; i < WARM_UPS; i++) {
      for (const c of ['ours', 'lunar-javascript'] as const) {
        await sequence(page, c);
        await compute(page, c);
      }
    }
    const ours: number[] = [];
    const ratios: number[] = [];
    const computeRatios: number[] = [];
    /** What the phone's own calls take of our sequence: its time less the computing alone. */
    const phoneCalls: number[] = [];
    const ceilings: number[] = [];
    const batches = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const a = await sequence(page, 'ours');
      const b = await sequence(page, 'lunar-javascript');
      ours.push(a.ms / SEQUENCES);
      ratios.push(b.ms / a.ms);
      const ca = await compute(page, 'ours');
      const cb = await compute(page, 'lunar-javascript');
      computeRatios.push(cb.ms / ca.ms);
      const calls = Math.max(0, a.ms / SEQUENCES - ca.ms / COMPUTINGS);
      phoneCalls.push(calls);
      // Were our computing free, the sequence's ratio would still stop here.
      ceilings.push(calls > 0 ? b.ms / SEQUENCES / calls : Infinity);
      batches.add(`${a.batch}/${b.batch}/${ca.batch}/${cb.batch}`);
    }
    if (batches.size !== 1) throw new Error(`the batches changed from run to run: ${[...batches].join(', ')}`);
    const [batch, referenceBatch] = [...batches][0].split('/').map(Number);
    if (batch !== loadBatch)
      throw new Error(`the screen's own start handed over ${loadBatch} notifications, the bundled sequence ${batch}`);
    return [
      {
        ...figureOf(NAME, 'the screen’s own start at load', atLoad, 'ms'),
        note: `${input.now} ${TIME_ZONE}, fresh launch each run; first notification call to the batch of ${loadBatch} handed over`,
      },
      {
        ...figureOf(NAME, 'sequence on the phone, fresh cache', ours, 'ms'),
        note: `today, sweeps, 2 scans of 365 days, batch of ${batch} (lunar-javascript: ${referenceBatch}) handed to the phone`,
      },
      figureOf(NAME, 'lunar-javascript time ÷ ours, sequence', ratios, '×', { target: '≥ 50×', met: (m) => m >= 50 }),
      {
        ...figureOf(NAME, 'the phone’s calls in our sequence', phoneCalls, 'ms'),
        note: `${((median(phoneCalls) / median(ours)) * 100).toFixed(0)} % of it (the sequence less the computing alone): were our computing free, the ratio of the sequences could not pass ${median(ceilings).toFixed(0)}×`,
      },
      {
        ...figureOf(NAME, 'lunar-javascript time ÷ ours, computing', computeRatios, '×', {
          target: '≥ 50×',
          met: (m) => m >= 50,
        }),
        note: 'the scans, today and the batch alone, no call to the phone: the figure of the target where the phone’s calls bound the sequence',
      },
    ];
  } finally {
    await context.close();
  }
}
