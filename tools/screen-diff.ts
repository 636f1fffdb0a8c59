/**
 * Compares two built trees screen by screen, as a person sees them: every screen at phone
 * (390×844) and TV (1920×1080) size, pixel by pixel. For a change of the build that must change
 * nothing of the look (how the scripts are bundled, say). Both trees are served from their folders
 * under the same address, with the same clock and records, and nothing else answers. Chromium draws
 * the edges of some glyphs a shade differently from one load of a screen to the next, so each screen
 * is opened anew, in turns, until a picture of the one tree equals one of the other (at most
 * ATTEMPTS times each).
 *
 *   npx tsx tools/screen-diff.ts <dist before> <dist after> [--keep <folder for the pictures>] [screen …]
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium, OFFLINE_FLAGS } from './chromium.ts';

const ORIGIN = 'http://127.0.0.1:8600/';
const ATTEMPTS = 5;
const CLOCK = '2025-01-15T10:00:00+08:00';
const SIZES = { phone: { width: 390, height: 844 }, tv: { width: 1920, height: 1080 } };
const RECORD = JSON.stringify({
  pages: {
    '1217': { date: '2025-01-15', current: 3, records: { '2025-01-15': [{ c: 21 }], '2025-01-14': [{ c: 49 }] } },
  },
  meta: { version: '2.0', lastUpdate: '2025-01-15' },
});
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

async function shoot(
  browser: Browser,
  dist: string,
  screen: string,
  viewport: { width: number; height: number },
): Promise<Buffer> {
  const context = await browser.newContext({
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (!url.href.startsWith(ORIGIN)) return route.abort();
      const path = decodeURIComponent(url.pathname.slice(1));
      const file = path.startsWith('icons/') ? join(dist, path) : join(dist, 'www', path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] });
    });
    await context.clock.install({ time: new Date(CLOCK) });
    await context.addInitScript((record) => {
      if (location.protocol === 'about:') return;
      sessionStorage.setItem('splashShown', 'true');
      localStorage.setItem('last_version_check', '99999999999999');
      if (!localStorage.getItem('recitation_all_pages')) localStorage.setItem('recitation_all_pages', record);
    }, RECORD);
    const page = await context.newPage();
    await page.goto(`${ORIGIN}${screen}.html`, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(1000);
    await page.evaluate(async () => {
      // A lazy picture below the fold never loads, so its decoding would never end.
      const shown = Array.from(document.images).filter((img) => img.loading !== 'lazy' || img.complete);
      await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
      const ending = document.getAnimations().filter((a) => isFinite(Number(a.effect?.getComputedTiming().endTime)));
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    });
    return await page.screenshot({ animations: 'disabled' });
  } finally {
    await context.close();
  }
}

/** The pixels that differ, or null when the pictures are not of one size. */
function differing(a: Buffer, b: Buffer): number | null {
  const [pa, pb] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (pa.width !== pb.width || pa.height !== pb.height) return null;
  let count = 0;
  for (let i = 0; i < pa.data.length; i += 4) if (pa.data.readUInt32BE(i) !== pb.data.readUInt32BE(i)) count++;
  return count;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const keepAt = args.indexOf('--keep');
  const keep = keepAt >= 0 ? args.splice(keepAt, 2)[1] : undefined;
  const [before, after, ...only] = args;
  if (!before || !after)
    throw new Error(
      'usage: tsx tools/screen-diff.ts <dist before> <dist after> [--keep <folder for the pictures>] [screen …]',
    );
  const screens = only.length
    ? only
    : readdirSync(join(after, 'www'))
        .filter((f) => f.endsWith('.html'))
        .map((f) => f.slice(0, -5));
  if (keep) mkdirSync(keep, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: OFFLINE_FLAGS });
  let faults = 0;
  try {
    for (const screen of screens) {
      for (const [size, viewport] of Object.entries(SIZES)) {
        const [a, b]: Buffer[][] = [[], []];
        let same: [Buffer, Buffer] | undefined;
        while (!same && a.length < ATTEMPTS) {
          a.push(await shoot(browser, before, screen, viewport));
          b.push(await shoot(browser, after, screen, viewport));
          const pair = a.flatMap((x) => b.map((y): [Buffer, Buffer] => [x, y])).find(([x, y]) => x.equals(y));
          same = pair;
        }
        const shown = same ?? [a[0], b[0]];
        if (keep) {
          writeFileSync(join(keep, `${screen}-${size}-before.png`), shown[0]);
          writeFileSync(join(keep, `${screen}-${size}-after.png`), shown[1]);
        }
        const diff = same ? 0 : differing(a[0], b[0]);
        if (diff !== 0) faults++;
        const tries = a.length === 1 ? '' : ` (${a.length} loads each)`;
        console.log(
          `${screen} ${size}: ${diff === null ? 'sizes differ' : diff === 0 ? 'identical' : `${diff} pixels differ`}${tries}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(faults ? `${faults} pictures differ` : 'every picture identical');
  process.exitCode = faults ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
