/**
 * No file lost or broken: the content server cuts downloads at seeded random byte offsets, round
 * after round, while the content updater resumes them (by the next update, by single resumable
 * downloads and by the start-up resumption). After every round each stored file is absent or
 * byte-identical to the server's, and the manifest stays unsaved; at the end every file is whole
 * and the manifest is saved. The seed is fixed, so every run cuts at the same offsets; DOWNLOADS_SEED=<seed>
 * tries another.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it, onTestFinished } from 'vitest';

import { APPLIED_MANIFEST_FILE } from '../../../src/definitions/applied-content-manifest.ts';
import { findChromium, OFFLINE_FLAGS } from '../../../tools/chromium.ts';
import { prng } from '../../../tools/prng.ts';
import { HELD_BACK_CHECK, PHONE_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { contentStoreDigests, contentStoreKeys } from '../../support/content-store.ts';
import { scopeContext, setFaults } from '../../support/server-switches.ts';

const { openScreen } = useBrowser();

const MiB = 1048576;
const START = '2026-12-23T08:00:00+08:00';
const FOLDER = 'interrupted-downloads-test';
const INTERRUPTIONS = 30;
const SEED = Number(process.env.DOWNLOADS_SEED) || 20261223;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

interface ServerFile {
  path: string;
  url: string;
  size: number;
  sha: string;
}

/** Seeded files of the content server's tree, from a few hundred KiB to several MiB, one per store. */
function serverFiles(rnd: ReturnType<typeof prng>, store: string): ServerFile[] {
  // The simulated phone keeps files as base64 text: its files are somewhat smaller, to keep the run short.
  const sizes =
    store === 'phone'
      ? [3 * MiB + 333, 2 * MiB, MiB + rnd.int(MiB), 200_000 + rnd.int(MiB)]
      : [4 * MiB + 333, 3 * MiB, 2 * MiB + rnd.int(MiB), MiB + rnd.int(MiB), 200_000 + rnd.int(MiB)];
  return sizes.map((size, i) => {
    const bytes = new Uint8Array(size);
    for (let j = 0; j < size; j += 4) bytes[j] = rnd.int(256);
    const path = `${FOLDER}/${store}/f${i}_${size}.bin`;
    const file = join(inject('distDir'), 'www', path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    return { path, url: `${urls().content}www/${path}`, size, sha: sha(bytes) };
  });
}

/**
 * SHA-256 of each finished file of the content store, by manifest path (the store's own keys left
 * out): the applied ones, and in their place those that wait until an update applies them.
 */
async function storedFiles(page: Page, phone: boolean): Promise<Record<string, string>> {
  const applied: Record<string, string> = {};
  const waiting: Record<string, string> = {};
  for (const [key, sha] of Object.entries(await contentStoreDigests(page, phone))) {
    if (phone && key.startsWith('DATA/') && key !== `DATA/${APPLIED_MANIFEST_FILE}`)
      applied[key.slice('DATA/'.length)] = sha;
    if (phone && key.startsWith('CACHE/content-staged/')) waiting[key.slice('CACHE/content-staged/'.length)] = sha;
    // Keys with a ":" are the store's own: kept bytes and the applied manifest.
    if (!phone && !key.includes(':')) applied[key] = sha;
    if (!phone && key.startsWith('staged:')) waiting[key.slice('staged:'.length)] = sha;
  }
  return { ...applied, ...waiting };
}

/** Bytes already received of each path, as its resume record says. */
const resumedFrom = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith('update_resume_'))) {
      const record = JSON.parse(localStorage.getItem(key)!);
      out[record.path] = record.downloaded;
    }
    return out;
  });

const savedManifest = (page: Page) => page.evaluate(() => localStorage.getItem('content_manifest'));

async function loadCatalogue(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.ContentUpdater);
}

type Way = 'update' | 'single downloads';

let interrupted = 0;
let whole = 0;

describe('interrupted downloads', () => {
  it.each([false, true])(
    `at least ${INTERRUPTIONS} cuts at random offsets leave every file whole once resumed (phone: %s)`,
    { timeout: 150_000 },
    async (phone) => {
      const seed = SEED + (phone ? 1 : 0);
      const rnd = prng(seed);
      const files = serverFiles(rnd, phone ? 'phone' : 'browser');
      const manifest = {
        version: `cuts-${seed}`,
        files: Object.fromEntries(files.map((f) => [f.path, { hash: f.sha, size: f.size }])),
      };

      // The catalogue on a stopped clock, so that the start-up resumption waits for the test; the update
      // server out of reach, so that no version check starts an update of its own.
      const screen = await openScreen({ clock: START, phone: phone ? {} : undefined });
      const { page } = screen;
      const scope = await scopeContext(screen.context);
      await screen.context.route(`${urls().update}**`, (route) => route.abort());
      await page.clock.pauseAt(new Date(Date.parse(START) + 60_000));
      const failures: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith('下载文件失败: ')) failures.push(m.text());
      });
      await loadCatalogue(page, screen.url('index'));

      const context = (round: number, way: string) => `seed ${seed}, round ${round} (${way})`;
      /** No stored file is ever a broken one, and the manifest waits for all of them. */
      async function nothingBroken(where: string): Promise<void> {
        const now = await storedFiles(page, phone);
        for (const [path, hash] of Object.entries(now))
          expect(hash, `${where}: ${path}`).toBe(files.find((f) => f.path === path)?.sha);
        expect(await savedManifest(page), where).toBeNull();
      }

      let cuts = 0;
      const cutPaths: string[] = [];
      for (let round = 1; cuts < INTERRUPTIONS; round++) {
        // An update cuts every file (it fails at the first cut, so the test waits for each file's own
        // failure); single downloads cut most files, and the others finish this round.
        const way: Way = rnd.pick(['update', 'single downloads'] as const);
        const from = await resumedFrom(page);
        const cut = files
          .filter(() => way === 'update' || rnd.next() < 0.7)
          .map((f) => ({ path: f.path, at: rnd.int(f.size - (from[f.path] ?? 0)) }));
        await setFaults(
          'content',
          cut.map((c) => ({ path: `/www/${c.path}`, cutAfterBytes: c.at, times: 1 })),
          scope,
        );
        if (way === 'update') {
          failures.length = 0;
          const outcome = await page.evaluate(
            (m) =>
              window.ContentUpdater!.checkAndUpdate(m).then(
                () => 'done',
                () => 'failed',
              ),
            manifest,
          );
          expect(outcome, context(round, way)).toBe('failed');
          await expect
            .poll(() => files.filter((f) => failures.some((t) => t.startsWith(`下载文件失败: ${f.path} `))).length, {
              timeout: 30_000,
            })
            .toBe(files.length);
        } else {
          const failed = await page.evaluate(
            (all) =>
              Promise.all(
                all.map((f) =>
                  window.ContentUpdater!.downloadWithResume(f.url, f.path, undefined, f.sha, f.size).then(
                    () => null,
                    () => f.path,
                  ),
                ),
              ),
            files,
          );
          expect(failed.filter((p) => p !== null).sort(), context(round, way)).toEqual(cut.map((c) => c.path).sort());
        }
        cuts += cut.length;
        cutPaths.push(...cut.map((c) => c.path));
        await nothingBroken(context(round, way));
      }
      await setFaults('content', [], scope);

      // The next start resumes what its records name; the next update brings the rest and saves the manifest.
      const pending = Object.keys(await resumedFrom(page));
      await loadCatalogue(page, screen.url('index'));
      await page.clock.runFor(2000);
      await expect.poll(() => resumedFrom(page), { timeout: 30_000 }).toEqual({});
      const resumedAtStart = await storedFiles(page, phone);
      for (const path of pending)
        expect(resumedAtStart[path], `seed ${seed}: resumed at start ${path}`).toBe(
          files.find((f) => f.path === path)!.sha,
        );
      await nothingBroken(`seed ${seed}, after the start-up resumption`);

      expect(
        await page.evaluate(
          (m) =>
            window.ContentUpdater!.checkAndUpdate(m).then(
              () => 'done',
              (e: Error) => e.message,
            ),
          manifest,
        ),
      ).toBe('done');
      const final = await storedFiles(page, phone);
      expect(final, `seed ${seed}`).toEqual(Object.fromEntries(files.map((f) => [f.path, f.sha])));
      expect(JSON.parse((await savedManifest(page))!)).toEqual(manifest);
      interrupted += cuts;
      whole += cutPaths.filter((path) => final[path] === files.find((f) => f.path === path)!.sha).length;
    },
  );
});

/** Kills a browser started by `killableBrowser` with its helper processes, and waits until it has ended. */
function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(-child.pid!, 'SIGKILL');
  return ended;
}

/**
 * A browser of its own on a profile folder that outlives it, so that it can be killed outright
 * (SIGKILL, as the system ends an app) and started again on what it left on disk.
 */
async function killableBrowser(profile: string): Promise<{ browser: Browser; child: ChildProcess }> {
  // Without the sandbox, as the driver starts it (a test machine's root user cannot have one), and in a
  // process group of its own, so that the browser and its helpers end together, as an app the system kills.
  const child = spawn(
    findChromium(),
    [
      ...OFFLINE_FLAGS,
      '--headless',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (data: Buffer) => {
      seen += data.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(`the browser ended before it listened: ${seen.slice(-500)}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), child };
}

describe('a browser killed in the middle of a download', () => {
  it(
    'continues the download at its next start from the bytes it kept, and leaves nothing behind',
    { timeout: 90_000 },
    async () => {
      const profile = mkdtempSync(join(tmpdir(), 'killed-browser-'));
      const running: ChildProcess[] = [];
      onTestFinished(async () => {
        for (const child of running) await kill(child);
        // A helper process may still be ending a moment after the browser.
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      });
      const bytes = randomBytes(6 * MiB);
      const path = `${FOLDER}/killed/six.bin`;
      mkdirSync(join(inject('distDir'), 'www', FOLDER, 'killed'), { recursive: true });
      writeFileSync(join(inject('distDir'), 'www', path), bytes);
      const manifest = { version: 'killed', files: { [path]: { hash: sha(bytes), size: bytes.length } } };

      /** The catalogue in the browser's own profile, with no version check of its own. */
      async function catalogue(): Promise<{ page: Page; scope: string; ranges: string[] }> {
        const { browser, child } = await killableBrowser(profile);
        running.push(child);
        const context = browser.contexts()[0];
        const scope = randomBytes(8).toString('hex');
        await context.setExtraHTTPHeaders({ 'X-Test-Scope': scope });
        await context.addInitScript(
          `localStorage.setItem('last_version_check', '${HELD_BACK_CHECK}'); sessionStorage.setItem('splashShown', 'true'); delete Navigator.prototype.serviceWorker;`,
        );
        await context.route(`${urls().update}**`, (route) => route.abort());
        const page = await context.newPage();
        const ranges: string[] = [];
        page.on('request', (r) => r.url().endsWith(path) && ranges.push(r.headers().range ?? 'whole'));
        await page.setViewportSize(PHONE_SIZE);
        await page.goto(`${urls().screen}index.html`);
        await page.waitForFunction(() => window.ContentUpdater);
        return { page, scope, ranges };
      }

      const first = await catalogue();
      // About 2.5 MiB a second: the kill comes while the body still arrives.
      await setFaults(
        'content',
        [{ path: `/www/${path}`, slowBody: { chunkBytes: 256 * 1024, intervalMs: 100 } }],
        first.scope,
      );
      await first.page.evaluate((m) => void window.ContentUpdater!.checkAndUpdate(m).catch(() => undefined), manifest);
      await expect
        .poll(
          async () =>
            (await contentStoreKeys(first.page, false)).filter((k) => k.startsWith(`partial:${path}#0`)).length,
          { timeout: 30_000 },
        )
        .toBeGreaterThanOrEqual(1);
      await kill(running[0]);

      const second = await catalogue();
      await expect.poll(() => contentStoreKeys(second.page, false), { timeout: 30_000 }).toContain(`staged:${path}`);
      await expect
        .poll(async () => (await contentStoreKeys(second.page, false)).filter((k) => k.startsWith('partial:')))
        .toEqual([]);
      expect((await contentStoreDigests(second.page, false))[`staged:${path}`]).toBe(sha(bytes));
      expect(await resumedFrom(second.page)).toEqual({});
      // Continued from what was kept, not fetched again from the first byte.
      expect(second.ranges).toEqual([expect.stringMatching(/^bytes=\d+-$/)]);
      expect(Number(/\d+/.exec(second.ranges[0])![0])).toBeGreaterThanOrEqual(MiB);
    },
  );
});

afterAll(() => console.log(`downloads: ${interrupted} interrupted, ${whole} whole (seed ${SEED})`));
