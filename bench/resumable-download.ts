/**
 * The content updater's resumable download of a 32 MiB file from the local content server, into the
 * object database (plain browser) and into the simulated phone's files, against a plain fetch +
 * arrayBuffer of the same file in the same page, and beside it against that fetch followed by one
 * SHA-256 and one store of the bytes, the least that any checked, stored download costs. The JS
 * heap, with the ArrayBuffers' backing stores (which the heap's own used size leaves out, and which
 * hold the downloaded bytes), is sampled through the DevTools protocol while each transfer runs; its
 * peak above the heap before the run is set against the file's size. That peak counts garbage the
 * collector has not reached yet too; a download of a much larger file is therefore also sampled
 * after a collection each time, which gives what the download keeps live.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import type { AppTree } from './app-tree.ts';
import { type Figure, figureOf, median } from './measure.ts';
import { seededRandom } from './seed.ts';

const NAME = 'resumable download';
const MiB = 1048576;
const FILE_BYTES = 32 * MiB;
const FILE_PATH = 'bench/download.bin';
const RUNS = 5;
const SAMPLE_MS = 10;
/** The file whose download is sampled for the heap it keeps live. */
const LARGE_FILE_BYTES = 192 * MiB;
const LARGE_FILE_PATH = 'bench/download-large.bin';
const LIVE_SAMPLE_MS = 50;

/** The file's bytes, the same from every run of the seed. */
function seededBytes(size: number): Uint8Array {
  const random = seededRandom();
  const bytes = new Uint8Array(size);
  const words = new Uint32Array(bytes.buffer, 0, size >> 2);
  for (let i = 0; i < words.length; i++) words[i] = random() * 4294967296;
  return bytes;
}

interface Timed {
  ms: number;
  /** Above the heap before the transfer, in bytes. */
  peakHeap: number;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + usage.backingStorageSize;
}

/** The heap in use, sampled until `stopped` is set; its highest value. */
async function samplePeak(cdp: CDPSession, running: { stopped: boolean }): Promise<number> {
  let peak = 0;
  while (!running.stopped) {
    peak = Math.max(peak, await heapUsed(cdp));
    await new Promise((r) => setTimeout(r, SAMPLE_MS));
  }
  return peak;
}

/**
 * Runs one transfer in the page (a function body given `url` and returning its milliseconds), heap sampled from a
 * collected start.
 */
async function timed(page: Page, cdp: CDPSession, body: string, url: string): Promise<Timed> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapUsed(cdp);
  const running = { stopped: false };
  const peak = samplePeak(cdp, running);
  let ms: number;
  try {
    ms = await page.evaluate(
      ([b, u]) => new Function('url', `return (async () => { ${b} })();`)(u) as Promise<number>,
      [body, url] as const,
    );
  } finally {
    running.stopped = true;
    await peak.catch(() => 0);
  }
  return { ms, peakHeap: Math.max(0, (await peak) - before) };
}

const PLAIN_FETCH = `
  const start = performance.now();
  const bytes = await (await fetch(url)).arrayBuffer();
  if (bytes.byteLength !== ${FILE_BYTES}) throw new Error('fetched ' + bytes.byteLength + ' bytes');
  return performance.now() - start;`;

/** Where the checked-store reference puts its copy. */
const STORED_ONCE_PATH = 'bench/stored-once.bin';

/**
 * The least a checked, stored download costs: the plain fetch, one SHA-256 of the bytes and one
 * store of them where the content store keeps files (one put in the object database, or one
 * written file on the phone).
 */
const checkedStoreBody = (phone: boolean) => `
  const start = performance.now();
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  if (bytes.byteLength !== ${FILE_BYTES}) throw new Error('fetched ' + bytes.byteLength + ' bytes');
  await crypto.subtle.digest('SHA-256', bytes);
  ${
    phone
      ? `await window.Capacitor.Plugins.Filesystem.writeFile({ path: '${STORED_ONCE_PATH}', directory: 'DATA', data: bytes.toBase64(), recursive: true });`
      : `const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('ContentCacheDB', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(bytes.buffer, '${STORED_ONCE_PATH}');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();`
  }
  return performance.now() - start;`;

/**
 * Where a download keeps a finished file until a content update applies it: on the phone in the cache, in the object
 * database under its own key.
 */
const stagedPath = (phone: boolean, path: string) => (phone ? `content-staged/${path}` : `staged:${path}`);

/** Removes a stored file, so that the next store of it meets no earlier copy to replace. */
async function removeStored(
  page: Page,
  phone: boolean,
  path: string,
  directory: 'DATA' | 'CACHE' = 'DATA',
): Promise<void> {
  await page.evaluate(
    async ([onPhone, path, directory]) => {
      if (onPhone) {
        await window.Capacitor!.Plugins.Filesystem!.deleteFile({ path, directory });
        return;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('ContentCacheDB', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').delete(path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [phone, path, directory] as const,
  );
}

const downloadBody = (hash: string) => `
  const start = performance.now();
  await window.ContentUpdater.downloadWithResume(url, '${FILE_PATH}', undefined, '${hash}', ${FILE_BYTES});
  return performance.now() - start;`;

async function openCatalogue(
  tree: AppTree,
  phone: boolean,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await tree.browser.newContext({ viewport: { width: 390, height: 844 } });
  // No version check may start downloads of its own beside the timed ones.
  await context.route(`${tree.urls.update}**`, (route) => route.abort());
  await context.addInitScript(`if (location.protocol !== 'about:') sessionStorage.setItem('splashShown', 'true');`);
  if (phone) {
    await context.addInitScript('window.__phoneConfig = {};');
    await context.addInitScript({ path: join(tree.distDir, 'phone', 'simulated-phone.js') });
  }
  const page = await context.newPage();
  await page.goto(tree.screenUrl('index'));
  await page.waitForFunction(() => window.ContentUpdater);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Where the finished file must be, as the simulated phone or the object database holds it until it is applied. */
async function storedSize(page: Page, phone: boolean): Promise<number> {
  return page.evaluate(
    async ([onPhone, path]) => {
      if (onPhone)
        return (await window.__phone!.files()).find((f) => f.directory === 'CACHE' && f.path === path)?.size ?? -1;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('ContentCacheDB', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const value = await new Promise<ArrayBuffer | Blob | undefined>((resolve, reject) => {
        const get = db.transaction('files').objectStore('files').get(path);
        get.onsuccess = () => resolve(get.result as ArrayBuffer | Blob | undefined);
        get.onerror = () => reject(get.error);
      });
      db.close();
      // A download's pieces are joined into a Blob.
      return value instanceof Blob ? value.size : value ? value.byteLength : -1;
    },
    [phone, stagedPath(phone, FILE_PATH)] as const,
  );
}

/**
 * The heap kept live while the page downloads the large file: sampled after a collection every
 * 50 ms, its peak above the heap before, in MiB.
 */
async function liveHeapOfLargeDownload(tree: AppTree, phone: boolean): Promise<number> {
  const bytes = seededBytes(LARGE_FILE_BYTES);
  const hash = createHash('sha256').update(bytes).digest('hex');
  writeFileSync(join(tree.distDir, 'www', LARGE_FILE_PATH), bytes);
  const screen = await openCatalogue(tree, phone);
  try {
    const { page, cdp } = screen;
    // The content update's own module is loaded when first asked: before the heap is taken.
    await page.evaluate(() => window.ContentUpdater!.getLocalContentManifest());
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heapUsed(cdp);
    let peak = 0;
    const running = { stopped: false };
    const sampling = (async () => {
      while (!running.stopped) {
        await cdp.send('HeapProfiler.collectGarbage');
        peak = Math.max(peak, (await heapUsed(cdp)) - before);
        await new Promise((r) => setTimeout(r, LIVE_SAMPLE_MS));
      }
    })();
    try {
      await page.evaluate(([u, p, h, n]) => window.ContentUpdater!.downloadWithResume(u, p, undefined, h, n), [
        `${tree.urls.content}www/${LARGE_FILE_PATH}`,
        LARGE_FILE_PATH,
        hash,
        LARGE_FILE_BYTES,
      ] as const);
    } finally {
      running.stopped = true;
      await sampling;
    }
    await removeStored(page, phone, stagedPath(phone, LARGE_FILE_PATH), 'CACHE');
    return peak / MiB;
  } finally {
    await screen.close();
  }
}

export async function resumableDownload(tree: AppTree): Promise<Figure[]> {
  const bytes = seededBytes(FILE_BYTES);
  const hash = createHash('sha256').update(bytes).digest('hex');
  const file = join(tree.distDir, 'www', FILE_PATH);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, bytes);
  // Each transfer asks for an address of its own, so that none is answered from the HTTP cache.
  let request = 0;
  const url = () => `${tree.urls.content}www/${FILE_PATH}?run=${request++}`;

  const figures: Figure[] = [];
  for (const phone of [false, true]) {
    const where = phone ? 'into the phone’s files' : 'into the object database';
    const screen = await openCatalogue(tree, phone);
    try {
      const ratios: number[] = [];
      const checkedRatios: number[] = [];
      const downloadMs: number[] = [];
      const heaps: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const plain = await timed(screen.page, screen.cdp, PLAIN_FETCH, url());
        const checked = await timed(screen.page, screen.cdp, checkedStoreBody(phone), url());
        const download = await timed(screen.page, screen.cdp, downloadBody(hash), url());
        const size = await storedSize(screen.page, phone);
        if (size !== FILE_BYTES) throw new Error(`the download ${where} stored ${size} bytes`);
        // Both stores write into a place that holds nothing, and neither runs beside the removal of 32 MiB.
        await removeStored(screen.page, phone, STORED_ONCE_PATH);
        await removeStored(screen.page, phone, stagedPath(phone, FILE_PATH), 'CACHE');
        ratios.push(plain.ms / download.ms);
        checkedRatios.push(checked.ms / download.ms);
        downloadMs.push(download.ms);
        heaps.push(download.peakHeap / FILE_BYTES);
      }
      figures.push(
        {
          ...figureOf(NAME, `downloadWithResume ${where}, 32 MiB`, downloadMs, 'ms'),
          note: `${((FILE_BYTES / MiB / median(downloadMs)) * 1000).toFixed(1)} MiB/s`,
        },
        {
          ...figureOf(NAME, `throughput ÷ plain fetch, ${where}`, ratios, '×'),
          note: 'the plain fetch stores and checks nothing',
        },
        {
          ...figureOf(NAME, `throughput ÷ fetch + SHA-256 + one store, ${where}`, checkedRatios, '×', {
            target: '≥ 0.9×',
            met: (m) => m >= 0.9,
          }),
          note: 'against the least a checked, stored download costs',
        },
        figureOf(NAME, `peak JS heap ÷ file size, ${where}`, heaps, '×', { target: '≤ 3×', met: (m) => m <= 3 }),
      );
    } finally {
      await screen.close();
    }
    const live = await liveHeapOfLargeDownload(tree, phone);
    figures.push({
      ...figureOf(NAME, `peak live JS heap of a ${LARGE_FILE_BYTES / MiB} MiB download, ${where}`, [live], 'MiB', {
        target: '≤ 16 MiB',
        met: (m) => m <= 16,
      }),
      // Sampled after a collection each time: no timing, so the machine's load does not change it.
      busy: null,
      note: 'after a collection at each sample',
    });
  }
  return figures;
}
