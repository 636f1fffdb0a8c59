import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { appVersion } from '../../../build/app-version.ts';
import { writeServiceWorker } from '../../../build/service-worker.ts';
import { screenHost } from '../../../server/screen-host.ts';
import { catalogue } from '../../../src/definitions/catalogue.ts';
import { PHONE_WORKER } from '../../../src/phone/phone-head.ts';
import { type Screen, type ScreenOptions, urls, useBrowser } from '../../support/browser.ts';
import { contentStoreDigests, runContentUpdate } from '../../support/content-store.ts';
import { CONTENT_FILES, storeBytes, storedKeys } from '../../support/object-store.ts';
import { clearFaults, scopeContext, setFaults } from '../../support/server-switches.ts';

/**
 * The offline app runs on a screen host of its own, over a copy of the tests' tree, so that these
 * tests can publish new releases without touching the tree that the other test files use.
 */
const { openScreen } = useBrowser();
let tree: string;
let host: Server;
let base: string;
/** Paths the host answers with 500, to break a release on its way. */
const refused = new Set<string>();

beforeAll(async () => {
  tree = mkdtempSync(join(tmpdir(), 'offline-app-'));
  for (const part of ['www', 'icons', 'phone'])
    cpSync(join(inject('distDir'), part), join(tree, part), { recursive: true });
  const serve = screenHost(tree);
  host = createServer((req, res) => {
    if (refused.has(new URL(req.url ?? '/', 'http://host').pathname)) {
      res.writeHead(500).end();
      return;
    }
    serve(req, res);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => host?.close(resolve));
  host?.closeAllConnections();
  rmSync(tree, { recursive: true, force: true });
});

const SCREENS = ['index', 'splash', 'stats', 'about', 'feedback', ...catalogue.map((e) => e.pageId)];
const titleOf = (name: string) =>
  /<title>([^<]*)<\/title>/.exec(readFileSync(join(tree, 'www', `${name}.html`), 'utf8'))![1];

function offlineScreen(options: ScreenOptions = {}): Promise<Screen> {
  return openScreen({ serviceWorkers: true, screenBase: base, ...options });
}

/** Waits until the release is stored and the worker serves the screen. */
async function untilServed(page: Page): Promise<void> {
  // An active worker is not enough: a page loaded before the worker existed stays uncontrolled
  // until the worker claims it. Hence the second wait, without which requests could still go to
  // the network.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Asks for the worker of the tree as it is now; resolves with the new worker's end state: "activated", "redundant" or
 * "none".
 */
function updateRelease(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // The browser compares the worker script byte for byte. If the tree's script is unchanged no
    // new worker appears, and the result is "none".
    await registration.update();
    const worker = registration.installing || registration.waiting;
    if (!worker) return 'none';
    await new Promise<void>((resolve) => {
      const settled = () => (worker.state === 'redundant' || worker.state === 'activated') && resolve();
      worker.addEventListener('statechange', settled);
      // The worker may have reached its end state before the listener was attached, and no further
      // event would come. Checking once by hand covers that; a second resolve has no effect.
      settled();
    });
    return worker.state;
  });
}

const releaseCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('chengxin-release:')));

/** Same-origin requests that failed, which offline means: not served from the stored release. */
function failedTreeRequests(page: Page): string[] {
  // The listener keeps filling this array after the function has returned. Call it before the
  // navigations to watch and look at the array at the end.
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    // The browser fetches the tab's icon itself, past the worker; a load the next navigation cuts short (the content
    // updater's engine, asked for 2 s after the catalogue is read) is aborted, not refused.
    if (r.url().startsWith(base) && r.resourceType() !== 'other' && r.failure()?.errorText !== 'net::ERR_ABORTED')
      failed.push(`${r.url()} ${r.resourceType()} ${r.failure()?.errorText ?? ''}`);
  });
  return failed;
}

/**
 * The catalogue served by the worker, its content updater ready, and no version check of its own: the test runs the
 * updates.
 */
async function updaterScreen(): Promise<Screen> {
  const screen = await offlineScreen();
  await screen.context.route(`${urls().update}**`, (route) => route.abort());
  await screen.page.goto(screen.url('index'));
  await untilServed(screen.page);
  await screen.page.waitForFunction(() => window.ContentUpdater);
  return screen;
}

/** Stores a file in the content updater's store, under its path or a key of the store's own. */
const storeContentFile = (page: Page, path: string, text: string) =>
  storeBytes(page, CONTENT_FILES, path, new TextEncoder().encode(text));

describe('opened once online, then offline', () => {
  it('opens every screen, counts, shows the counts and plays a read-along recording', async () => {
    const { page, url, context } = await offlineScreen();
    await page.goto(url('index'));
    await untilServed(page);
    await context.setOffline(true);
    const failed = failedTreeRequests(page);

    for (const name of SCREENS) {
      await page.goto(url(name, name === 'splash' ? `v=${appVersion()}` : undefined));
      expect(await page.title(), name).toBe(titleOf(name));
    }
    await page.goto(url('1216'));
    await expect.poll(() => page.locator('#add').inputValue()).toBe('0');
    for (let i = 0; i < 3; i++) await page.locator('#add1').click();
    await expect.poll(() => page.locator('#add').inputValue()).toBe('3');
    // The read-along player plays its recording from the store.
    await page.locator('#audioPlayBtn').click();
    const player = () =>
      page
        .locator('#audioPlayer')
        .evaluate((a: HTMLAudioElement) => ({ playing: !a.paused && a.currentTime > 0, error: a.error?.code ?? null }));
    await expect.poll(player).toEqual({ playing: true, error: null });
    await page.locator('#audioPlayBtn').click();

    await page.locator('.bottom-nav-catalogue').click();
    await page.waitForURL(/index\.html$/);
    await page.goto(url('stats'));
    await expect.poll(() => page.locator('#todayStats').innerText()).toContain('《净口业真言》');
    expect(await page.locator('#todayStats').innerText()).toMatch(/3\s*遍/);
    // Reloading offline comes from the store too; only other origins (the page views) fail.
    await page.reload();
    expect(await page.title()).toBe(titleOf('stats'));
    expect(failed).toEqual([]);
  }, 120_000);

  it('leaves every request to another origin alone: the update server answers the probe itself', async () => {
    const { page, url, context } = await offlineScreen();
    const scope = await scopeContext(context);
    await page.goto(url('index'));
    await untilServed(page);
    const fromWorker = new Map<string, boolean>();
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    const probe = (address: string) =>
      page.evaluate(
        async (a) => (await fetch(`${a}?t=${Date.now()}`, { method: 'HEAD', cache: 'no-cache' })).status,
        address,
      );
    const versionDocument = `${urls().update}app/app-version.json`;

    expect(await probe(versionDocument)).toBe(200);
    await setFaults('update', [{ path: '/app/app-version.json', status: 503 }], scope);
    try {
      expect(await probe(versionDocument)).toBe(503);
    } finally {
      await clearFaults('update', scope);
    }
    await page.evaluate(() => fetch('manifest.json'));
    expect(fromWorker.get('/app/app-version.json')).toBe(false);
    expect(fromWorker.get('/manifest.json')).toBe(true);

    await context.setOffline(true);
    await expect(probe(versionDocument)).rejects.toThrow(/Failed to fetch/);
  });
});

const sha = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * Stores the manifest of an applied update, listing the files with their texts' SHA-256 and size, as the content
 * updater does.
 */
const storeAppliedManifest = (page: Page, files: Record<string, string>) =>
  storeContentFile(
    page,
    'manifest:applied',
    JSON.stringify({
      version: 'applied',
      files: Object.fromEntries(
        Object.entries(files).map(([path, text]) => [path, { hash: sha(text), size: Buffer.byteLength(text) }]),
      ),
    }),
  );

describe('a content update', () => {
  it('shows a stored changed screen on the next load, online and offline, and never what a download left unfinished', async () => {
    const { page, url, context } = await offlineScreen();
    await page.goto(url('index'));
    await untilServed(page);
    const shipped = readFileSync(join(tree, 'www', '1216.html'), 'utf8');
    const changed = shipped.replace('<title>', '<title>已更新 ');
    await storeContentFile(page, '1216.html', changed);
    // The applied manifest below lists 1217.html, yet its bytes exist only under the "partial:"
    // key. The worker therefore has no finished file for that path and has to fall back to the
    // release.
    await storeContentFile(page, 'partial:1217.html', 'unfinished');
    await storeAppliedManifest(page, { '1216.html': changed, '1217.html': 'unfinished' });

    await page.goto(url('1216'));
    expect(await page.title()).toBe(`已更新 ${titleOf('1216')}`);
    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe(`已更新 ${titleOf('1216')}`);
    // The rest of the screen still comes from the release: its modules run.
    await page.locator('#add1').click();
    await expect.poll(() => page.locator('#add').inputValue()).toBe('1');
    await page.goto(url('1217'));
    expect(await page.title()).toBe(titleOf('1217'));
  });

  it('serves a stored recording in ranges, as a player asks for it', async () => {
    const { page, url } = await offlineScreen();
    await page.goto(url('index'));
    await untilServed(page);
    // The text is 20 bytes long, which gives the sizes and range ends expected below.
    await storeContentFile(page, 'mp3/3.mp3', 'ID3 stored recording');
    await storeAppliedManifest(page, { 'mp3/3.mp3': 'ID3 stored recording' });
    const answers = await page.evaluate(async () => {
      const get = async (range?: string) => {
        const r = await fetch('mp3/3.mp3', { headers: range ? { Range: range } : {} });
        return [r.status, r.headers.get('Content-Range'), await r.text()];
      };
      return [await get(), await get('bytes=4-9'), await get('bytes=16-'), await get('bytes=100-')];
    });
    // Range ends are inclusive: 4-9 is the six bytes of "stored". The open range 16- runs to the
    // last byte, 19, and gives "ding". A start of 100 lies past the end, so the answer is 416 with
    // just the size.
    expect(answers).toEqual([
      [200, null, 'ID3 stored recording'],
      [206, 'bytes 4-9/20', 'stored'],
      [206, 'bytes 16-19/20', 'ding'],
      [416, 'bytes */20', ''],
    ]);
  });

  it('serves a recording downloaded in pieces whole and in ranges, and keeps it whole when a later one does not match its digest', async () => {
    const { page, context } = await updaterScreen();
    const MiB = 1048576;
    /** A recording of several MiB on the content server, so that the download keeps it in several pieces. */
    const recording = (name: string, size: number, seed: number) => {
      const bytes = Buffer.from(Uint8Array.from({ length: size }, (_, i) => (i * seed + (i >> 12)) & 255));
      const path = `offline-app-test/${name}`;
      mkdirSync(join(inject('distDir'), 'www', 'offline-app-test'), { recursive: true });
      writeFileSync(join(inject('distDir'), 'www', path), bytes);
      return { bytes, entry: { hash: sha(bytes), size, url: `${urls().content}www/${path}` } };
    };
    const first = recording('pieced-1.mp3', 5 * MiB + 321, 7);
    expect(await runContentUpdate(page, { version: 'pieced-1', files: { 'mp3/pieced.mp3': first.entry } })).toBe(
      'done',
    );
    expect(
      (await storedKeys(page, CONTENT_FILES)).filter((k) => k.startsWith('partial:') || k.startsWith('staged:')),
    ).toEqual([]);
    const served = () =>
      page.evaluate(async () => {
        const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');
        const get = async (range?: string) => {
          const r = await fetch('mp3/pieced.mp3', { headers: range ? { Range: range } : {} });
          const body = await r.arrayBuffer();
          return {
            status: r.status,
            range: r.headers.get('Content-Range'),
            size: body.byteLength,
            digest: hex(await crypto.subtle.digest('SHA-256', body)),
          };
        };
        // Across the first piece's end, and the file's last bytes.
        return [await get(), await get('bytes=1048570-1048585'), await get('bytes=5242880-')];
      });
    const size = first.bytes.length;
    const expected = [
      { status: 200, range: null, size, digest: first.entry.hash },
      {
        status: 206,
        range: `bytes 1048570-1048585/${size}`,
        size: 16,
        digest: sha(first.bytes.subarray(1048570, 1048586)),
      },
      {
        status: 206,
        range: `bytes 5242880-${size - 1}/${size}`,
        size: 321,
        digest: sha(first.bytes.subarray(5242880)),
      },
    ];
    expect(await served()).toEqual(expected);

    const second = recording('pieced-2.mp3', 3 * MiB + 5, 11);
    const wrong = {
      version: 'pieced-2',
      files: { 'mp3/pieced.mp3': { ...second.entry, hash: sha('another recording') } },
    };
    expect(await runContentUpdate(page, wrong)).toBe('failed: 文件校验失败: mp3/pieced.mp3');
    expect(
      (await storedKeys(page, CONTENT_FILES)).filter((k) => k.startsWith('partial:') || k.startsWith('staged:')),
    ).toEqual([]);
    await context.setOffline(true);
    expect(await served()).toEqual(expected);
  });
});

describe('what a content update stored', () => {
  /** A changed copy of a screen of the tree on the content server, and its manifest entry. */
  function changedScreen(name: string, mark: string) {
    const text = readFileSync(join(tree, 'www', `${name}.html`), 'utf8').replace('<title>', `<title>${mark} `);
    const path = `offline-app-test/${sha(mark).slice(0, 8)}-${name}.html`;
    mkdirSync(join(inject('distDir'), 'www', 'offline-app-test'), { recursive: true });
    writeFileSync(join(inject('distDir'), 'www', path), text);
    return { path, entry: { hash: sha(text), size: Buffer.byteLength(text), url: `${urls().content}www/${path}` } };
  }
  it('is served only once its run is applied whole: never the files of a failed run, nor bytes planted there', async () => {
    const { page, url, context } = await offlineScreen();
    const scope = await scopeContext(context);
    // No version check of the screen's own: the test runs the updates.
    await context.route(`${urls().update}**`, (route) => route.abort());
    await page.goto(url('index'));
    await untilServed(page);
    await page.waitForFunction(() => window.ContentUpdater);
    await storeContentFile(page, 'index.html', '<title>planted</title>');
    const a = changedScreen('1216', '更新甲');
    const b = changedScreen('1217', '更新甲');
    const manifest = { version: 'offline-1', files: { '1216.html': a.entry, '1217.html': b.entry } };
    await setFaults('content', [{ path: `/www/${b.path}`, status: 503, times: 1 }], scope);
    expect(await runContentUpdate(page, manifest)).toBe('failed: 下载失败: HTTP 503');
    // The run's other file is stored apart, and until a run succeeds every screen is the shipped one.
    await expect.poll(() => storedKeys(page, CONTENT_FILES)).toContain('staged:1216.html');
    for (const name of ['1216', '1217', 'index']) {
      await page.goto(url(name));
      expect(await page.title(), name).toBe(titleOf(name));
    }

    await page.waitForFunction(() => window.ContentUpdater);
    expect(await runContentUpdate(page, manifest)).toBe('done');
    await context.setOffline(true);
    for (const name of ['1216', '1217']) {
      await page.goto(url(name));
      expect(await page.title(), name).toBe(`更新甲 ${titleOf(name)}`);
    }
    await page.goto(url('index'));
    expect(await page.title()).toBe(titleOf('index'));
  });

  it('stays the applied release whole when a later run fails, also once the server goes back to it', async () => {
    const { page, url, context } = await updaterScreen();
    const first = {
      version: 'mix-1',
      files: { '1216.html': changedScreen('1216', '更新一').entry, '1217.html': changedScreen('1217', '更新一').entry },
    };
    expect(await runContentUpdate(page, first)).toBe('done');
    // The second changes both screens; its 1217 does not match its entry, after its 1216 has arrived.
    const next1216 = changedScreen('1216', '更新二').entry;
    const second = {
      version: 'mix-2',
      files: {
        '1216.html': next1216,
        '1217.html': { ...changedScreen('1217', '更新二').entry, hash: sha('another screen') },
      },
    };
    expect(await runContentUpdate(page, second)).toBe('failed: 文件校验失败: 1217.html');
    await expect
      .poll(async () =>
        Object.entries(await contentStoreDigests(page, false)).some(
          ([key, digest]) => key.endsWith('1216.html') && digest === next1216.hash,
        ),
      )
      .toBe(true);
    const served = async () => {
      const titles: string[] = [];
      for (const name of ['1216', '1217']) {
        await page.goto(url(name));
        titles.push(await page.title());
      }
      return titles;
    };
    const firstTitles = [`更新一 ${titleOf('1216')}`, `更新一 ${titleOf('1217')}`];
    expect(await served()).toEqual(firstTitles);
    await page.goto(url('index'));
    await page.waitForFunction(() => window.ContentUpdater);
    expect(await runContentUpdate(page, first)).toBe('done');
    await context.setOffline(true);
    expect(await served()).toEqual(firstTitles);
  });
});

describe('a new release', () => {
  /** The head script of a scripture screen, which holds the titlebar module. */
  const HEAD = 'scripture.head.js';
  /** Changes a screen and a script of the tree and builds the worker of the new release. */
  async function publishRelease(mark: string): Promise<string> {
    const screen = join(tree, 'www', '1216.html');
    writeFileSync(screen, readFileSync(screen, 'utf8').replace(/<title>(?:版本\S+ )?/, `<title>版本${mark} `));
    writeFileSync(
      join(tree, 'www', HEAD),
      `${readFileSync(join(tree, 'www', HEAD), 'utf8')}\nwindow.__release=${JSON.stringify(mark)};\n`,
    );
    return (await writeServiceWorker(tree, { version: `v${appVersion()}`, minify: true })).name;
  }

  it('keeps an open screen on its own release; the next screen opened gets the new one whole, and the old one is removed', async () => {
    const { page, url, context } = await offlineScreen();
    await page.goto(url('1216'));
    await untilServed(page);
    // This screen is the worker's own: served by it from its release.
    await page.goto(url('1216'));
    const [first] = await releaseCaches(page);
    const oldHead = await page.evaluate(async (head) => (await fetch(head)).text(), HEAD);

    const second = await publishRelease('二');
    expect(second).not.toBe(first);
    expect(await updateRelease(page)).toBe('activated');
    expect((await releaseCaches(page)).sort()).toEqual([first, second].sort());

    // The open screen keeps working, with the files of the release it was loaded from.
    await page.locator('#add1').click();
    await expect.poll(() => page.locator('#add').inputValue()).toBe('1');
    expect(await page.evaluate(async (head) => (await fetch(head)).text(), HEAD)).toBe(oldHead);
    expect(await page.evaluate(() => (window as { __release?: string }).__release)).toBeUndefined();

    await context.setOffline(true);
    await page.goto(url('1216'));
    expect(await page.title()).toBe(`版本二 ${titleOf('1216').replace(/^版本\S+ /, '')}`);
    expect(await page.evaluate(() => (window as { __release?: string }).__release)).toBe('二');
    expect(await page.locator('#add').inputValue()).toBe('1');
    // Once no screen uses it, the old release goes, at the next request.
    await expect
      .poll(async () => {
        await page.evaluate(() => fetch('manifest.json'));
        return releaseCaches(page);
      })
      .toEqual([second]);
  });

  it('is not installed when one of its files cannot be fetched whole: the screens stay on the old release', async () => {
    const { page, url } = await offlineScreen();
    await page.goto(url('1216'));
    await untilServed(page);
    // Taken before publishing, because the tree may already carry the mark of the test above.
    // Whatever release this context stored is the one it must keep.
    const [current] = await releaseCaches(page);
    await publishRelease('三');
    // One file answered with 500 has to fail the whole installation, which shows as the state
    // "redundant".
    refused.add('/mp3/19.mp3');
    try {
      const installed = await updateRelease(page);
      expect(installed).toBe('redundant');
    } finally {
      // The set is shared by all tests of the host; a path left in it would break later
      // installations too.
      refused.clear();
    }
    // The failed installation must not leave a partly filled cache behind either.
    expect(await releaseCaches(page)).toEqual([current]);
    await page.goto(url('1216'));
    // The host would serve the new title by now, so its absence shows that the screen came from
    // the stored release.
    expect(await page.title()).not.toContain('版本三');
  });
});

describe('inside the app', () => {
  it.each([
    ['the simulated phone of the tests', { phone: {} }, (s: Screen) => s.url('index')],
    ["the screen host's phone", {}, () => `${base}phone/index.html`],
  ])('registers no service worker on %s', async (_, options, address) => {
    const screen = await offlineScreen(options);
    const { page, context } = screen;
    await context.addInitScript(() => {
      const calls: string[] = ((window as { __registered?: string[] }).__registered = []);
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (
        this: ServiceWorkerContainer,
        script: string | URL,
        options?: RegistrationOptions,
      ) {
        calls.push(String(script));
        return register.call(this, script, options);
      };
    });
    await page.goto(address(screen));
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => Boolean(window.Capacitor))).toBe(true);
    // The module registers as soon as loading is over; a moment later nothing has been asked for.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // Only the phone's own worker, which serves its stored content files as the shell does.
    expect(
      (await page.evaluate(() => (window as { __registered?: string[] }).__registered))!.filter(
        (s) => !s.startsWith(PHONE_WORKER),
      ),
    ).toEqual([]);
    const workers = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map(
        (r) => (r.installing ?? r.waiting ?? r.active)?.scriptURL ?? '',
      ),
    );
    expect(workers.filter((url) => !new URL(url).pathname.startsWith(PHONE_WORKER))).toEqual([]);
  });
});

it('can be put on the home screen from a plain browser: Chromium finds nothing missing for installing it', async () => {
  const { page, url, context } = await offlineScreen();
  await page.goto(url('1218'));
  await untilServed(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)).toBe(
    `${base}service-worker.js`,
  );
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // The test browser's contexts are private windows, from which no browser installs.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(manifest).toMatchObject({ url: `${base}manifest.json`, errors: [] });
});
