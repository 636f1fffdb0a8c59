/**
 * What a start costs the network: the bytes the app's servers send during the first 60 s of a fresh
 * install, on the simulated phone and in a plain browser, and again on the second start. The tree is
 * published as a release first, as `npm start` does, so that the version check finds the manifest of
 * the very tree it runs.
 *
 * The page's clock runs the 60 s fast, a second at a time for the first six, then six at a time, and
 * after each step the benchmark waits until no server has sent anything for a while: the timers come at once, the
 * network keeps its own
 * pace. Bytes are counted on the servers' side, headers included, so that the service worker's
 * fetches count too. The update and content servers are what the app fetches beyond the tree; the
 * screen host serves the tree itself (on the phone it stands for the package); page views are apart.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { writeRelease } from '../build/release.ts';
import type { ServerName } from '../server/servers.ts';
import type { AppTree } from './app-tree.ts';
import type { Figure } from './measure.ts';

const NAME = 'first start';
const KB = 1024;
const START_MS = 60_000;
/** A second at a time while the start's own timers come (splash, version check, resumption), then longer steps. */
const EARLY_MS = 6000;
const STEP_MS = 1000;
const LATER_STEP_MS = 6000;
/** The servers count as done once none has sent anything for this long (real time). */
const QUIET_MS = 500;
const QUIET_CAP_MS = 60_000;
const BEYOND_TREE_KB = 16;

/** Every file of the built tree, as the release lists it. */
function treeBytes(www: string): number {
  let sum = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else sum += statSync(path).size;
    }
  };
  walk(www);
  return sum;
}

const total = (sent: Record<ServerName, number>) => Object.values(sent).reduce((a, b) => a + b, 0);

async function quiet(tree: AppTree): Promise<void> {
  const cap = Date.now() + QUIET_CAP_MS;
  let last = total(tree.sentBytes());
  let since = Date.now();
  while (Date.now() - since < QUIET_MS && Date.now() < cap) {
    await new Promise((r) => setTimeout(r, 100));
    const now = total(tree.sentBytes());
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

type Sent = Record<ServerName, number>;

const minus = (a: Sent, b: Sent) =>
  Object.fromEntries(Object.keys(a).map((k) => [k, a[k as ServerName] - b[k as ServerName]])) as Sent;

/**
 * One start of the app in a new tab of the context: 60 s of its clock from the start screen; what each server sent
 * meanwhile.
 */
async function oneStart(tree: AppTree, context: BrowserContext): Promise<Sent> {
  const before = tree.sentBytes();
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(tree.screenUrl('index'));
  for (let elapsed = 0; elapsed < START_MS;) {
    const step = elapsed < EARLY_MS ? STEP_MS : LATER_STEP_MS;
    // A navigation (the splash, a reload after a core file changed) may end the document the clock is asked in.
    await page.clock.runFor(step).catch(() => page.waitForLoadState());
    elapsed += step;
    await quiet(tree);
  }
  await page.close();
  return minus(tree.sentBytes(), before);
}

async function freshInstall(tree: AppTree, phone: boolean): Promise<BrowserContext> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (phone) {
    await context.addInitScript('window.__phoneConfig = {};');
    await context.addInitScript({ path: join(tree.distDir, 'phone', 'simulated-phone.js') });
  }
  return context;
}

const kb = (bytes: number) => bytes / KB;

export async function firstStart(tree: AppTree): Promise<Figure[]> {
  const www = join(tree.distDir, 'www');
  writeRelease({ distDir: tree.distDir });
  const treeSize = treeBytes(www);
  const figures: Figure[] = [];
  for (const phone of [true, false]) {
    const where = phone ? 'simulated phone' : 'plain browser';
    const context = await freshInstall(tree, phone);
    try {
      for (const start of ['first', 'second'] as const) {
        const sent = await oneStart(tree, context);
        const beyond = sent.update + sent.content;
        const isFirst = start === 'first';
        figures.push({
          benchmark: NAME,
          figure: `${start} start, ${where}: bytes beyond the tree`,
          median: kb(beyond),
          spread: 0,
          unit: 'KB',
          target: `≤ ${BEYOND_TREE_KB} KB`,
          met: kb(beyond) <= BEYOND_TREE_KB,
          note: `update server ${kb(sent.update).toFixed(1)} KB, content server ${kb(sent.content).toFixed(1)} KB; page views apart: ${kb(sent.analytics).toFixed(1)} KB`,
        });
        figures.push({
          benchmark: NAME,
          figure: `${start} start, ${where}: the tree from the screen host`,
          median: kb(sent.screen),
          spread: 0,
          unit: 'KB',
          note: `${(sent.screen / treeSize).toFixed(2)}× the tree (${kb(treeSize).toFixed(0)} KB, ${relative(tree.distDir, www)}/)${phone ? '; on a phone the package holds it' : isFirst ? '; the screens and the offline store of the tree' : ''}`,
        });
      }
    } finally {
      await context.close();
    }
  }
  return figures;
}
