/**
 * Takes the about screen's screenshots from the app itself: builds a tree with the configured server
 * addresses (the environment's, else the defaults, as `npm run build` does), so that what the
 * pictures show, such as the download page in a QR code, is what the app's users reach. The
 * reference servers run on free ports meanwhile and answer in place of the configured ones. It opens
 * the screens in headless Chromium at phone size and writes small WebP pictures into public/img/,
 * which are committed. Run with `npm run screenshots` after a screen's look changed; the build
 * itself only copies the pictures.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { buildApp } from '../build/build.ts';
import { ROOT } from '../build/paths.ts';
import { settingsFromEnv } from '../build/settings-env.ts';
import { downloadPage } from '../server/feedback/download-page.ts';
import { settingsFor, startServers } from '../server/servers.ts';
import { completeSettings, type Settings } from '../src/definitions/settings.ts';
import { messageOf } from '../src/platform/error-message.ts';
import { findChromium, OFFLINE_FLAGS } from './chromium.ts';

const OUT = join(ROOT, 'public', 'img');
/** Pictures are shown at most 260 px wide (320 on a TV); twice that keeps them sharp on dense phone screens. */
const WIDTH = 520;
// Wednesday 15 January 2025, mid-morning in China.
const CLOCK = '2025-01-15T10:00:00+08:00';
const RECORD = {
  pages: {
    '1217': {
      date: '2025-01-15',
      current: 3,
      records: { '2025-01-15': [{ c: 21 }, { c: 7 }], '2025-01-14': [{ c: 49 }], '2025-01-13': [{ c: 21 }] },
    },
    '1218': { date: '2025-01-15', current: 0, records: { '2025-01-15': [{ c: 7 }], '2025-01-10': [{ c: 21 }] } },
    '1216': { date: '2025-01-15', current: 0, records: { '2025-01-14': [{ c: 3 }], '2024-12-30': [{ c: 3 }] } },
  },
  meta: { version: '2.0', lastUpdate: '2025-01-15' },
};

/** A base address as the browser requests it: a scheme-relative one takes the screens' "http:". */
const absolute = (base: string) => (base.startsWith('//') ? `http:${base}` : base);

/**
 * Sends what the app asks of a configured address to the reference server that stands in for it
 * in this run. The download page is drawn as its server draws it at the configured address: its
 * QR code shows that address, not a free port of this run.
 */
async function standIn(context: BrowserContext, configured: Settings, local: Settings): Promise<void> {
  const keys = Object.keys(configured) as (keyof Settings)[];
  // The longest address first: a base that lies under another one is matched before it.
  const pairs = keys
    .map((k) => [absolute(configured[k]), absolute(local[k])])
    .sort((a, b) => b[0].length - a[0].length);
  const page = `${configured.downloadPageBase}app/`;
  await context.route(
    (url) => pairs.some(([from]) => url.href.startsWith(from)),
    async (route) => {
      const url = route.request().url();
      if (url.split('?')[0] === page) {
        return route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: downloadPage({ pageUrl: page, packageUrl: `${configured.contentBase}app/revevoz.apk` }),
        });
      }
      const [from, to] = pairs.find(([f]) => url.startsWith(f))!;
      await route.fulfill({ response: await route.fetch({ url: to + url.slice(from.length) }) });
    },
  );
}

/** Timers run on the page clock, style transitions in real time: both are given time to end. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.waitForTimeout(600);
}

async function save(
  page: Page,
  name: string,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await settle(page);
  const png = await page.screenshot({ clip });
  await sharp(png).resize({ width: WIDTH }).webp({ quality: 72, effort: 6 }).toFile(join(OUT, name));
  console.log(`img/${name}`);
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'chengxin-shots-'));
  const running = await startServers({
    distDir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(distDir, 'feedback.sqlite'),
  });
  const { urls } = running;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: OFFLINE_FLAGS });
  try {
    const built = settingsFromEnv();
    await buildApp({ outDir: distDir, settings: built });
    mkdirSync(OUT, { recursive: true });
    // No service worker: every request of the screens passes the stand-in routes.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
    });
    const configured = completeSettings(built);
    await standIn(context, configured, completeSettings(settingsFor(urls)));
    await context.clock.install({ time: new Date(CLOCK) });
    await context.addInitScript((record) => {
      if (location.protocol === 'about:') return;
      sessionStorage.setItem('splashShown', 'true');
      if (!localStorage.getItem('recitation_all_pages')) localStorage.setItem('recitation_all_pages', record);
    }, JSON.stringify(RECORD));
    const page = await context.newPage();
    const open = async (name: string, query = '') => {
      await page.goto(`${urls.screen}${name}.html${query}`);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
    };

    await open('index');
    await save(page, 'guide-catalogue.webp');
    await open('1218');
    await save(page, 'guide-reading.webp');
    await open('1217');
    await page.locator('#add').click();
    await page.locator('#customDialogOverlay.show').waitFor();
    await save(page, 'guide-counter.webp');
    await open('stats');
    await save(page, 'guide-stats.webp');
    await page.goto(`${configured.downloadPageBase}app/?from=appfeedback`);
    await page.waitForLoadState('networkidle');
    await save(page, 'install-download-page.webp');
    await open('about');
    await page.locator('#btn-share').click();
    await page.locator('#share-section.active').waitFor();
    // This very picture stands in the section: leave it out, so that each run gives the same picture.
    await page.locator('img[src="img/share-menu.webp"]').evaluate((img) => img.closest('figure')!.remove());
    // The lower part of the screen: the sharing steps above the menu bar with "分享APP" marked.
    await save(page, 'share-menu.webp', { x: 0, y: 844 - 300, width: 390, height: 300 });
    await open('feedback');
    await page.locator('.faq-question').first().click();
    await page.locator('#qrcode img').evaluate((img: HTMLImageElement) => img.decode());
    await page.locator('.faq-item').first().scrollIntoViewIfNeeded();
    await save(page, 'share-qr.webp');
    await context.close();
  } finally {
    await browser.close();
    await running.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(messageOf(e));
  process.exit(1);
});
