/*
 * Runs whole content updates on the catalogue screen, in a plain browser and on a simulated phone,
 * and compares by SHA-256 what storage holds afterwards with what the server offered. A browser
 * keeps the files in an object database, the phone in its DATA and CACHE directories; small
 * helpers translate a path for either. A finished file first waits in a staged place and moves to
 * its own when the run is applied, and `content_manifest` in localStorage is saved then too. An
 * interrupted download leaves a record under `update_resume_` and the bytes kept so far, from
 * which a later run or the next start continues. Most tests stop the page's clock, so its timers
 * fire only when a test moves it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';

import type { ContentUpdaterInterface } from '../../../src/content-update/content-updater-api.ts';
import { APPLIED_MANIFEST_FILE } from '../../../src/definitions/applied-content-manifest.ts';
import { PARTIAL_KEY_PREFIX } from '../../../src/definitions/content-db-keys.ts';
import { type Screen, urls, useBrowser } from '../../support/browser.ts';
import { contentStoreDigests, contentStoreKeys, runContentUpdate } from '../../support/content-store.ts';
import { CONTENT_FILES, storeBytes, storedEntries } from '../../support/object-store.ts';
import { scopeContext, setFaults } from '../../support/server-switches.ts';

const { openScreen } = useBrowser();

const MiB = 1048576;
const START = '2026-12-23T08:00:00+08:00';
/**
 * Made files live in a folder of their own under `www`, apart from those the app ships.
 */
const FOLDER = 'content-updater-test';
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** A file of the content server's tree, made for this test file; its manifest path, address, bytes and entry. */
function serverFile(name: string, size: number) {
  // Random bytes give each file a hash of its own, so a mix-up between two files or a stale copy
  // shows in the digests.
  const bytes = randomBytes(size);
  const file = join(inject('distDir'), 'www', FOLDER, name);
  // Creates folders named inside `name` too, as for `sub/first-b.bin`, and does not mind those
  // that exist.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  const path = `${FOLDER}/${name}`;
  // The entry carries no address. Tests that offer these bytes under another path add `url` to it
  // themselves.
  return { path, url: `${urls().content}www/${path}`, bytes, sha: sha(bytes), entry: { hash: sha(bytes), size } };
}

/**
 * `scope` ties server faults to this screen's context, and `errors` keeps filling with the page's
 * console errors while the test runs.
 */
interface Opened extends Screen {
  scope: string;
  errors: string[];
}

/**
 * The catalogue screen in a plain browser or on the simulated phone, its clock stopped one second in
 * so that the start-up resumption waits for the test. The update server stays out of reach, so that
 * no version check starts an update of its own.
 */
async function openCatalogue(phone: boolean): Promise<Opened> {
  const screen = await openScreen({ clock: START, phone: phone ? {} : undefined });
  const scope = await scopeContext(screen.context);
  // Set, like the console listener below, before the first page loads, so that nothing of the
  // start-up slips past.
  await screen.context.route(`${urls().update}**`, (route) => route.abort());
  const errors: string[] = [];
  screen.page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The clock stands one minute after START from here on, and the page is loaded only afterwards.
  // Its timers then wait until a test calls `runFor`.
  await screen.page.clock.pauseAt(new Date(Date.parse(START) + 60_000));
  await loadCatalogue(screen.page, screen.url('index'));
  return { ...screen, scope, errors };
}

/**
 * Also serves as the restart in later tests: storage stays, while everything held in the page's
 * memory is gone. It returns once an update can be asked for, before any timed start-up work has
 * run.
 */
async function loadCatalogue(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.ContentUpdater);
}

/**
 * The SHA-256 of the bytes kept from a cut download: the phone's file in the cache, or in the object
 * database the first checkpoint's bytes and the pieces added after it, in the order of their keys.
 */
async function keptSha(page: Page, phone: boolean, path: string): Promise<string> {
  const hash = createHash('sha256');
  if (phone) {
    // The simulated phone hands file contents over as base64, so they are decoded before hashing.
    const kept = await page.evaluate((p) => window.__phone!.fileData('CACHE', `content-partial/${p}`), path);
    return hash.update(Buffer.from(kept!, 'base64')).digest('hex');
  }
  const key = `${PARTIAL_KEY_PREFIX}${path}`;
  // The range runs from the key itself to the end of its `#` pieces but could take in other keys
  // that sort between them, so the test below admits only the exact key or twelve digits. Numbers
  // padded to a fixed width sort as text in the order of their values, which keeps the bytes in
  // sequence.
  for (const [k, bytes] of await storedEntries(page, CONTENT_FILES, { from: key, to: `${key}#\uffff` }))
    if (k === key || /^#\d{12}$/.test(k.slice(key.length))) hash.update(bytes);
  return hash.digest('hex');
}

/**
 * The place of an applied file, in the form in which the store's digests name it.
 */
const where = (phone: boolean, path: string) => (phone ? `DATA/${path}` : path);
/** Where a finished file waits until a content update applies it. */
const stagedAt = (phone: boolean, path: string) => (phone ? `CACHE/content-staged/${path}` : `staged:${path}`);

/**
 * Adds each record's storage key to its fields as `key`. localStorage promises no particular
 * order, so do not rely on one where several records exist.
 */
const resumeRecords = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('update_resume_'))
      .map((k) => ({ key: k, ...JSON.parse(localStorage.getItem(k)!) })),
  );

describe('content updates of the catalogue screen', () => {
  it('on the first run fetch every file into the object database, save the manifest, and reload 3000 ms after a core file', async () => {
    const screen = await openCatalogue(false);
    const { page } = screen;
    const a = serverFile('first-a.txt', 300);
    const b = serverFile('sub/first-b.bin', 5000);
    // A changed catalogue screen, and a style sheet as the app ships it, which the shipped manifest already lists.
    const index = serverFile('changed-index.html', 700);
    // Taking the entry from the shipped manifest makes `index.css` a file that is listed but
    // unchanged.
    const shipped = await page.evaluate(async () => (await fetch('content-manifest.json')).json());
    const manifest = {
      version: 'r1',
      files: {
        [a.path]: a.entry,
        [b.path]: b.entry,
        'index.html': { ...index.entry, url: index.url },
        'index.css': shipped.files['index.css'],
      },
    };
    expect(await runContentUpdate(page, manifest)).toBe('done');
    // The comparison is exact: `index.css` must be missing here because the app already has it.
    // The applied manifest is stored as the very text of `JSON.stringify`, so even another key
    // order would change its digest.
    expect(await contentStoreDigests(page, false)).toEqual({
      [a.path]: a.sha,
      [b.path]: b.sha,
      'index.html': index.sha,
      'manifest:applied': sha(Buffer.from(JSON.stringify(manifest))),
    });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('content_manifest')!))).toEqual(manifest);

    // A mark on `window` does not survive a load, so its presence tells whether the page is still
    // the same one.
    await page.evaluate(() => ((window as { before?: boolean }).before = true));
    // 2900 ms here and 100 ms below make up the 3000. Time spent on the checks in between does not
    // count, as the clock is stopped.
    await page.clock.runFor(2900);
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBe(true);
    // The wait must begin before the clock moves, or the load event could pass unseen.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(100);
    await reloaded;
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBeUndefined();
  });

  it('reload nothing for a core file name in a sub-folder, and on the phone fetch exactly the files missing on a new version', async () => {
    const screen = await openCatalogue(true);
    const { page } = screen;
    // The bytes of the real start page are offered under a sub-folder path, so the file name is
    // that of a core file while the path is not.
    const index = readFileSync(join(inject('distDir'), 'www', 'index.html'));
    const a = serverFile('phone-a.txt', 100);
    const b = serverFile('phone-b.txt', 200);
    const c = serverFile('phone-c.txt', 300);
    const files = {
      [`${FOLDER}/index.html`]: { hash: sha(index), size: index.length, url: `${urls().content}www/index.html` },
      [a.path]: a.entry,
      [b.path]: b.entry,
      [c.path]: c.entry,
    };
    expect(await runContentUpdate(page, { version: '1', files })).toBe('done');
    await page.evaluate(() => ((window as { before?: boolean }).before = true));
    // Goes well past the 3000 ms after which a core file would have brought a reload.
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBe(true);
    // Beside the files, the applied manifest that the shell serves them by.
    expect(Object.keys(await contentStoreDigests(page, true)).sort()).toEqual(
      [
        `DATA/${APPLIED_MANIFEST_FILE}`,
        `DATA/${FOLDER}/index.html`,
        `DATA/${a.path}`,
        `DATA/${b.path}`,
        `DATA/${c.path}`,
      ].sort(),
    );
    // This file holds one line for each content file, with hash, size and path: `phone-a.txt` ends
    // as its hash, then 100, then `content-updater-test/phone-a.txt`. `filter(Boolean)` drops the
    // empty piece after a final line break, and both sides are sorted because the order is left
    // open.
    const applied = Buffer.from(
      (await page.evaluate((f) => window.__phone!.fileData('DATA', f), APPLIED_MANIFEST_FILE))!,
      'base64',
    ).toString();
    expect(applied.split('\n').filter(Boolean).sort()).toEqual(
      Object.entries(files)
        .map(([path, e]) => `${e.hash} ${e.size} ${path}`)
        .sort(),
    );

    // Two files go missing; the same version asks for nothing, a new one fetches exactly those two.
    await page.evaluate(
      async (paths) => {
        // Deletes through the plugin, so the saved manifest still claims the files are there.
        for (const p of paths) await window.Capacitor!.Plugins.Filesystem!.deleteFile({ path: p, directory: 'DATA' });
      },
      [a.path, c.path],
    );
    // With the saved version equal to the offered one the run ends as done without looking for the
    // files, and the deleted one stays missing.
    expect(await runContentUpdate(page, { version: '1', files })).toBe('done');
    expect(Object.keys(await contentStoreDigests(page, true))).not.toContain(`DATA/${a.path}`);
    expect(await runContentUpdate(page, { version: '2', files })).toBe('done');
    const now = await contentStoreDigests(page, true);
    expect([now[`DATA/${a.path}`], now[`DATA/${c.path}`]]).toEqual([a.sha, c.sha]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('content_manifest')!).version)).toBe('2');
  });
});

describe('an interrupted download of several MiB', () => {
  // A cut keeps the connection open a moment after its last bytes; a drop closes it at once, and the page may lose what
  // was under way.
  it.each<[number, boolean, 'start' | 'update', 'cut' | 'drop']>([
    [MiB - 1000, false, 'update', 'cut'],
    [MiB, true, 'start', 'cut'],
    [MiB + 1000, false, 'start', 'cut'],
    [2 * MiB + 1, true, 'update', 'cut'],
    [3 * MiB - 1, false, 'start', 'cut'],
    [MiB + 200_000, false, 'start', 'drop'],
    [2 * MiB + 1, true, 'update', 'drop'],
    [3 * MiB - 1, false, 'update', 'drop'],
  ])(
    'cut after %i bytes (phone: %s) ends byte-identical when resumed by the next %s (%s)',
    async (cut, phone, resumeBy, how) => {
      const screen = await openCatalogue(phone);
      const { page } = screen;
      // The file has 3,150,049 bytes, so each cut in the table falls short of its end; the latest,
      // at 3 MiB - 1, leaves 4,322 to fetch. Cut and manner are part of the name, which gives each
      // case a record key of its own.
      const big = serverFile(`big_${cut}_${how}.bin`, 3 * MiB + 4321);
      const manifest = { version: `cut-${cut}`, files: { [big.path]: big.entry } };
      // The fault strikes once, so the request that resumes gets its answer undisturbed.
      await setFaults(
        'content',
        [{ path: `/www/${big.path}`, ...(how === 'cut' ? { cutAfterBytes: cut } : { dropAfterBytes: cut }), times: 1 }],
        screen.scope,
      );
      expect(await runContentUpdate(page, manifest)).toMatch(/^failed: /);
      expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();

      // The record stands where the chunk that passed the last MiB ended, and exactly those bytes are kept beside it.
      const records = await resumeRecords(page);
      // Read before anything resumes: the unfinished file must not yet appear under its final
      // name.
      const kept = await contentStoreDigests(page, phone);
      expect(Object.keys(kept).some((k) => k === where(phone, big.path))).toBe(false);
      // A drop may take with it whatever was still on its way, down to below the first checkpoint.
      if (cut < MiB || (how === 'drop' && records.length === 0)) expect(records).toEqual([]);
      else {
        expect(records).toHaveLength(1);
        const [record] = records;
        expect(record).toMatchObject({
          key: `update_resume_${FOLDER}_big_${cut}_${how}.bin`,
          totalSize: big.bytes.length,
          url: big.url,
          path: big.path,
          hash: big.sha,
          size: big.bytes.length,
        });
        // A record is first written when a whole MiB has arrived, hence the floor. With a cut at
        // 1,248,576 bytes any value from 1,048,576 up to the cut is accepted.
        expect(record.downloaded).toBeGreaterThanOrEqual(MiB);
        expect(record.downloaded).toBeLessThanOrEqual(cut);
        // The kept bytes must be exactly the file's first `downloaded` bytes; one more or one
        // fewer gives another hash, and a resumed file would be spoilt at the seam.
        expect(await keptSha(page, phone, big.path)).toBe(sha(big.bytes.subarray(0, record.downloaded)));
      }

      // The two ways end in different places: an update applies the file, while a resumption at
      // the start only finishes it and leaves it staged.
      if (resumeBy === 'update') expect(await runContentUpdate(page, manifest)).toBe('done');
      else {
        await loadCatalogue(page, screen.url('index'));
        // The start-up resumption is due 2000 ms after the load. The download it begins runs in
        // real time, hence the polling below.
        await page.clock.runFor(2000);
        // Finished, the file waits apart from the applied ones until a content update applies it.
        await expect
          .poll(() => contentStoreKeys(page, phone), { timeout: 20_000 })
          .toContain(stagedAt(phone, big.path));
        // The kept bytes go once the file is stored: the download ends a moment after the file appears.
        await expect
          .poll(async () => (await contentStoreKeys(page, phone)).filter((k) => k.includes('partial')))
          .toEqual([]);
      }
      const after = await contentStoreDigests(page, phone);
      expect(after[resumeBy === 'update' ? where(phone, big.path) : stagedAt(phone, big.path)]).toBe(big.sha);
      // Nothing partial is left behind, and no record, nor its copy.
      expect(Object.keys(after).filter((k) => k.includes('partial') || k.includes('content-resume'))).toEqual([]);
      expect(await resumeRecords(page)).toEqual([]);
      // The failed run itself logs the first two messages and the browser the third; any other
      // console error fails the test.
      expect(
        screen.errors.filter(
          (e) => !e.includes('内容更新失败') && !e.includes('下载文件失败') && !e.includes('Failed to load resource'),
        ),
      ).toEqual([]);
    },
  );

  it('reports progress no higher than 100 when more arrives than a record announced', async () => {
    const { page } = await openCatalogue(false);
    const f = serverFile('progress.bin', 2 * MiB);
    const percents = await page.evaluate(
      async ({ path, url }) => {
        // A record's key is the path with slashes turned into underscores, here
        // `update_resume_content-updater-test_progress.bin`. The record announces 1,048,576 bytes,
        // half of what the server will send, and names a different address.
        localStorage.setItem(
          `update_resume_${path.replace(/\//g, '_')}`,
          JSON.stringify({ downloaded: 1000, totalSize: 1048576, url: `${url}?old`, timestamp: Date.now() }),
        );
        const seen: number[] = [];
        await window.ContentUpdater!.downloadWithResume(url, path, (p) => seen.push(p));
        return seen;
      },
      { path: f.path, url: f.url },
    );
    // Twice the announced size arrived: the last report would be 200 uncapped.
    expect(Math.max(...percents)).toBe(100);
    // Besides the cap, the reports must end at 100 and never go back.
    expect(percents[percents.length - 1]).toBe(100);
    expect(percents.every((p, i) => i === 0 || p >= percents[i - 1])).toBe(true);
  });

  it("at the next start resumes a record exactly 7 days old to the file's own path, and drops one a millisecond older", async () => {
    const screen = await openCatalogue(true);
    const { page } = screen;
    const under = serverFile('week_old.bin', 2 * MiB + 10);
    const older = serverFile('older.bin', 2 * MiB);
    // The cut comes after the first MiB, so the failed run leaves a record and kept bytes whose
    // age can then be changed.
    await setFaults('content', [{ path: `/www/${under.path}`, cutAfterBytes: MiB + 5000, times: 1 }], screen.scope);
    expect(await runContentUpdate(page, { version: 'w', files: { [under.path]: under.entry } })).toMatch(/^failed/);
    await page.evaluate(
      ({ olderPath, olderUrl }) => {
        // Ages at the moment of the resumption, 2000 ms after the next load on the stopped clock.
        const week = 604800000 - 2000;
        // Just one record exists at this point, so the first match is the one left by the failed
        // run.
        const key = Object.keys(localStorage).find((k) => k.startsWith('update_resume_'))!;
        // Changes only the timestamp. It lies 604,798,000 ms back now and exactly 604,800,000 ms,
        // seven days, when the resumption runs; the second record will then be 604,800,001 ms old.
        // Both hold only because the clock stands still until `runFor`.
        localStorage.setItem(
          key,
          JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), timestamp: Date.now() - week }),
        );
        localStorage.setItem(
          `update_resume_${olderPath.replace(/\//g, '_')}`,
          JSON.stringify({ downloaded: 0, totalSize: null, url: olderUrl, timestamp: Date.now() - week - 1 }),
        );
      },
      { olderPath: older.path, olderUrl: older.url },
    );
    await loadCatalogue(page, screen.url('index'));
    await page.clock.runFor(2000);
    await expect.poll(() => contentStoreKeys(page, true), { timeout: 20_000 }).toContain(stagedAt(true, under.path));
    const files = await contentStoreDigests(page, true);
    expect(files[stagedAt(true, under.path)]).toBe(under.sha);
    // The key folds "_" into "/": the path kept in the record brings the file to its own name.
    expect(Object.keys(files).filter((k) => k.includes('week'))).toEqual([stagedAt(true, under.path)]);
    expect(Object.keys(files).some((k) => k.includes('older'))).toBe(false);
    // Both records are gone, one because its download finished and the other because it was too
    // old.
    expect(await resumeRecords(page)).toEqual([]);
  });
});

describe('a finished download on the phone', () => {
  /** The way the file took to its place: its moves, and its writes other than the kept bytes of the download. */
  const way = (page: Page, path: string) =>
    page.evaluate(
      (p) =>
        window.__phone!.events.flatMap((e) => {
          // One shape covers the different kinds of event: moves and copies carry `from` and `to`,
          // writes a directory and a path. The type is checked before the fields are read.
          const detail = e.detail as {
            directory: string;
            path: string;
            from: { directory: string; path: string };
            to: { directory: string; path: string };
          };
          if (
            (e.type === 'fileRenamed' || e.type === 'fileCopied') &&
            detail.to.path.includes(p) &&
            !/^content-(partial|resume)\//.test(detail.to.path)
          )
            return [
              `${e.type === 'fileRenamed' ? 'moved' : 'copied'} ${detail.from.directory}/${detail.from.path} → ${detail.to.directory}/${detail.to.path}`,
            ];
          if (e.type === 'fileWritten' && detail.path.includes(p) && !/^content-(partial|resume)\//.test(detail.path))
            return [`written ${detail.directory}/${detail.path}`];
          // An empty list makes `flatMap` drop the event. What remains is in the order in which
          // the phone recorded it.
          return [];
        }),
      path,
    );

  /** Changes the phone's file calls in the page: `body` gets the plugin and its original methods. */
  const interfere = (page: Page, body: string) =>
    page.evaluate((source) => {
      // This is the live plugin object, so a replaced method works at once for the app's own calls
      // and lasts until the page is loaded again.
      const fs = window.Capacitor!.Plugins.Filesystem! as unknown as Record<string, (o: unknown) => Promise<unknown>>;
      // The copy is taken before anything is replaced. A replacement has to call through
      // `original`, since calling the same method on `fs` would reach itself without end.
      const original = { ...fs };
      // The replacement arrives as source text because functions cannot be passed into the page;
      // `fs` and `original` become the parameters it refers to.
      new Function('fs', 'original', source)(fs, original);
    }, body);

  // Strips the prefix from a failure, so the result is either `done` or the bare error message.
  const updateTo = (page: Page, f: { path: string; entry: unknown }, version: string) =>
    runContentUpdate(page, { version, files: { [f.path]: f.entry } }).then((r) => r.replace(/^failed: /, ''));

  // The empty body changes nothing. The second deletes the kept bytes at their first `stat`, once
  // only, so that the repeated download can finish. The third refuses every move out of
  // `content-partial`, the fourth only the one into `content-staged`, so the download can still
  // move its kept bytes elsewhere.
  it.each([
    ['whole kept bytes are finished in the cache and moved into place', '', 'moved'],
    [
      'kept bytes the system took from the cache leave the file downloaded again',
      `let once = true; fs.stat = async (o) => { if (once && o.path.startsWith('content-partial/')) { once = false; await original.deleteFile(o); } return original.stat(o); };`,
      'moved',
    ],
    [
      'a move that fails leaves the file written again',
      `fs.rename = async (o) => { if (o.from.startsWith('content-partial/')) throw new Error('rename failed'); return original.rename(o); };`,
      'written',
    ],
    [
      'a move of the finished kept bytes that fails leaves them copied into place',
      `fs.rename = async (o) => { if (o.from.startsWith('content-partial/') && o.to.startsWith('content-staged/')) throw new Error('rename failed'); return original.rename(o); };`,
      'copied',
    ],
  ])('%s, byte-identical', async (_, body, how) => {
    const { page } = await openCatalogue(true);
    // At 2,621,761 bytes the file passes two whole MiB before it ends. The length of `body` in the
    // name tells the two cases that expect `moved` apart.
    const f = serverFile(`finished-${how}-${body.length}.bin`, 2 * MiB + MiB / 2 + 321);
    await interfere(page, body);
    expect(await updateTo(page, f, how)).toBe('done');
    const [partial, staged, data] = [
      `CACHE/content-partial/${f.path}`,
      `CACHE/content-staged/${f.path}`,
      `DATA/${f.path}`,
    ];
    // Saves that cannot keep the bytes leave them in memory, from where a file of a few MiB is written whole.
    const arrival =
      how === 'written'
        ? [`written ${staged}.part`, `moved ${staged}.part → ${staged}`]
        : [`${how} ${partial} → ${staged}`];
    // Apart until the run is applied, then into the data directory beside the applied file, then into its place.
    expect(await way(page, f.path)).toEqual([
      ...arrival,
      `moved ${staged} → ${data}.incoming`,
      `moved ${data}.incoming → ${data}`,
    ]);
    // An exact comparison: kept bytes, a staged copy or a `.part` or `.incoming` file left behind
    // would appear as an extra key. The applied manifest's digest differs by case, so any text is
    // accepted for it.
    expect(await contentStoreDigests(page, true)).toEqual({
      [data]: f.sha,
      [`DATA/${APPLIED_MANIFEST_FILE}`]: expect.any(String),
    });
    expect(await resumeRecords(page)).toEqual([]);
  });

  it('keeps the earlier file when every move into the data directory fails, and applies the new one once moves work again', async () => {
    // Repeats the steps of `openCatalogue` by hand, because this phone has to start with a file
    // already in its data directory.
    const screen = await openScreen({
      clock: START,
      phone: { files: [{ directory: 'DATA', path: `${FOLDER}/cut-move.bin`, text: 'earlier copy' }] },
    });
    const { page } = screen;
    await screen.context.route(`${urls().update}**`, (route) => route.abort());
    await page.clock.pauseAt(new Date(Date.parse(START) + 60_000));
    await loadCatalogue(page, screen.url('index'));
    const f = serverFile('cut-move.bin', 2 * MiB + 999);
    // Refuses only moves whose target is DATA; those within the cache still work, so the download
    // finishes and fails at being applied.
    await interfere(
      page,
      `fs.rename = async (o) => { if (o.toDirectory === 'DATA') throw new Error('rename cut'); return original.rename(o); };`,
    );
    expect(await updateTo(page, f, 'm1')).toBe('rename cut');
    // The finished file waits in the cache; the applied one is as it was, and so is the local copy.
    expect(await contentStoreDigests(page, true)).toEqual({
      [`DATA/${f.path}`]: sha(Buffer.from('earlier copy')),
      [`CACHE/content-staged/${f.path}`]: f.sha,
    });
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();

    // Loading the page again brings the plugin's own `rename` back. The clock is not moved, so the
    // timed resumption stays out of the way and the update alone has to apply the file.
    await loadCatalogue(page, screen.url('index'));
    // The same version is not skipped, because the failed run saved no manifest.
    expect(await updateTo(page, f, 'm1')).toBe('done');
    expect(await contentStoreDigests(page, true)).toEqual({
      [`DATA/${f.path}`]: f.sha,
      [`DATA/${APPLIED_MANIFEST_FILE}`]: expect.any(String),
    });
    expect(await resumeRecords(page)).toEqual([]);
  });
});

describe('what a content update refuses', () => {
  it.each([false, true])('writes nothing for a "../" path and saves no manifest (phone: %s)', async (phone) => {
    const screen = await openCatalogue(phone);
    const { page } = screen;
    const ok = serverFile('beside-escape.txt', 50);
    // Two forms of leaving the content folder: one path starts with `../`, while in the other the
    // folder's name cancels the first `..` and the second climbs out, which comes to
    // `../escape.js`. The third path is an ordinary one.
    const manifest = {
      version: 'x',
      files: {
        [`../${FOLDER}/escape.js`]: { hash: ok.sha, size: 50, url: ok.url },
        [`${FOLDER}/../../escape.js`]: ok.entry,
        [ok.path]: ok.entry,
      },
    };
    expect(await runContentUpdate(page, manifest)).toMatch(/^failed: 内容路径无效: /);
    // The run fails at once on the refused path; the safe file still arrives, and waits unapplied.
    await expect.poll(() => contentStoreKeys(page, phone)).toEqual([stagedAt(phone, ok.path)]);
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
    expect(screen.errors.some((e) => e.startsWith('拒绝内容路径: ../'))).toBe(true);
    // On the phone the whole file list is compared too, so a file written in another directory
    // would show up here.
    if (phone)
      expect(
        (await page.evaluate(() => window.__phone!.files()))
          .filter((f) => f.type === 'file')
          .map((f) => `${f.directory}/${f.path}`),
      ).toEqual([stagedAt(true, ok.path)]);
  });

  it.each([false, true])('stores nothing whose SHA-256 differs from the manifest (phone: %s)', async (phone) => {
    const screen = await openCatalogue(phone);
    const { page } = screen;
    const f = serverFile(`tampered-${phone}.bin`, MiB + 77);
    // The size is right and only the hash is wrong, so the failure has to come from comparing the
    // hash.
    const manifest = {
      version: 't',
      files: { [f.path]: { hash: sha(Buffer.from('another file')), size: f.bytes.length } },
    };
    expect(await runContentUpdate(page, manifest)).toBe(`failed: 文件校验失败: ${f.path}`);
    // The file is longer than one MiB, so bytes may have been kept on the way; after the refusal
    // neither they nor the file may remain.
    expect(await contentStoreDigests(page, phone)).toEqual({});
    expect(await resumeRecords(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
  });
});

describe('a run that fails after one was applied', () => {
  it.each([false, true])(
    'leaves the applied release exactly as it was, also when the server goes back to it (phone: %s)',
    async (phone) => {
      const screen = await openCatalogue(phone);
      const { page } = screen;
      const u1 = [serverFile(`u1-a-${phone}.css`, 300), serverFile(`u1-b-${phone}.css`, 400)];
      const u2 = [serverFile(`u2-a-${phone}.css`, 500), serverFile(`u2-b-${phone}.css`, 600)];
      const paths = ['about.css', 'feedback.css'];
      // Pairs the two paths with the given files by position: `about.css` gets the first file's
      // hash, size and address, `feedback.css` the second's.
      const manifestOf = (files: typeof u1, version: string) => ({
        version,
        files: Object.fromEntries(paths.map((p, i) => [p, { ...files[i].entry, url: files[i].url }])),
      });
      const first = manifestOf(u1, 'u1');
      expect(await runContentUpdate(page, first)).toBe('done');
      // The digests after the successful run are the state that the failed one must not touch.
      const applied = await contentStoreDigests(page, phone);
      expect(paths.map((p) => applied[where(phone, p)])).toEqual([u1[0].sha, u1[1].sha]);

      // The second changes both; its feedback.css does not match its entry.
      const second = manifestOf(u2, 'u2');
      // Only the hash is swapped; address and size remain those of the new file, so its download
      // completes and is refused at the check.
      second.files['feedback.css'] = { ...second.files['feedback.css'], hash: sha(Buffer.from('another file')) };
      expect(await runContentUpdate(page, second)).toBe('failed: 文件校验失败: feedback.css');
      const afterFailure = await contentStoreDigests(page, phone);
      // The new `about.css` matches its entry, yet the old one must still be in place: a run is
      // applied as a whole or not at all.
      expect(paths.map((p) => afterFailure[where(phone, p)])).toEqual([u1[0].sha, u1[1].sha]);
      if (!phone) expect(afterFailure['manifest:applied']).toBe(applied['manifest:applied']);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('content_manifest')!))).toEqual(first);

      // Back to the first: nothing to do, and nothing of the failed run is in place.
      expect(await runContentUpdate(page, first)).toBe('done');
      const after = await contentStoreDigests(page, phone);
      expect(paths.map((p) => after[where(phone, p)])).toEqual([u1[0].sha, u1[1].sha]);
    },
  );
});

/** The store's keys of unfinished downloads: kept bytes, their pieces and their records' copies. */
const keptKeys = async (page: Page, phone: boolean) =>
  (await contentStoreKeys(page, phone)).filter((k) => k.includes('partial') || k.includes('content-resume'));

describe('a download that does not match its entry', () => {
  it.each([false, true])(
    "stops an endless body at the entry's size and leaves nothing to resume (phone: %s)",
    async (phone) => {
      const screen = await openCatalogue(phone);
      const { page } = screen;
      const small = serverFile(`endless-${phone}.bin`, 10);
      const hashed = serverFile(`endless-hashed-${phone}.bin`, 2 * MiB);
      // A body this long would never finish within a test, so the run can end only if the updater
      // stops reading by itself.
      const endless = { extraBytes: 1e12 };
      await setFaults(
        'content',
        [
          { path: `/www/${small.path}`, ...endless },
          { path: `/www/${hashed.path}`, ...endless },
        ],
        screen.scope,
      );
      // `big.bin` has no hash, so its size of 10 is the only thing to check it by; the other entry
      // has both.
      const manifest = {
        version: 'e1',
        files: { 'big.bin': { url: small.url, size: 10 }, [hashed.path]: hashed.entry },
      };
      // Either file may fail first, so the pattern leaves the name open.
      expect(await runContentUpdate(page, manifest)).toMatch(/^failed: 文件大小不符: /);
      // The run fails with the first file while the other download may still be going. Waiting for
      // both messages ensures that the storage checks below see the final state.
      await expect
        .poll(() => screen.errors.filter((e) => e.startsWith('下载文件失败:')).length, { timeout: 20_000 })
        .toBe(2);
      expect(screen.errors.filter((e) => e.startsWith('下载文件失败:')).sort()).toEqual([
        '下载文件失败: big.bin 文件大小不符: big.bin',
        `下载文件失败: ${hashed.path} 文件大小不符: ${hashed.path}`,
      ]);
      expect(await resumeRecords(page)).toEqual([]);
      expect(await keptKeys(page, phone)).toEqual([]);
      expect(await contentStoreKeys(page, phone)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
    },
  );

  it('refuses a resumed answer 5,000 bytes longer than the rest of the file under a hash that is not a SHA-256, and stores the file whole next time', async () => {
    const screen = await openCatalogue(false);
    const { page } = screen;
    const f = serverFile('longer-206.bin', 2 * MiB + 500);
    // A hash of this form cannot be compared with the file's digest, so a wrong body has to be
    // noticed by its length.
    const manifest = { version: 's1', files: { [f.path]: { hash: 'build-17', size: f.bytes.length } } };
    await setFaults('content', [{ path: `/www/${f.path}`, cutAfterBytes: MiB + 1000, times: 1 }], screen.scope);
    expect(await runContentUpdate(page, manifest)).toMatch(/^failed: /);
    // Confirms that a record of at least one MiB exists; otherwise the next run would ask for the
    // whole file and never get the faulty range answer.
    expect((await resumeRecords(page)).map((r) => r.downloaded >= MiB)).toEqual([true]);
    // A range answer without Content-Range whose body starts 5,000 bytes before the asked offset.
    await page.route(
      f.url,
      async (route) => {
        // Reads the offset from a header such as `bytes=1048576-`; a request without one counts as
        // 0.
        const from = Number(/bytes=(\d+)-/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
        // For an offset of 1,048,576 the rest of the file is 1,049,076 bytes and this body has
        // 1,054,076. The size sum then ends 5,000 above the entry's.
        await route.fulfill({
          status: 206,
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: f.bytes.subarray(from - 5000),
        });
      },
      { times: 1 },
    );
    expect(await runContentUpdate(page, manifest)).toBe(`failed: 文件大小不符: ${f.path}`);
    // Both the record and the bytes must go: kept ones would make the next run resume from the
    // same spoilt beginning.
    expect([await resumeRecords(page), await contentStoreKeys(page, false)]).toEqual([[], []]);
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
    expect(await runContentUpdate(page, manifest)).toBe('done');
    expect((await contentStoreDigests(page, false))[f.path]).toBe(f.sha);
  });
});

describe('what a browser ended in the middle of a download leaves', () => {
  /** Kept bytes with nothing beside them, as an older version of the app left them. */
  async function plantKeptBytes(page: Page, phone: boolean, path: string, bytes: Buffer): Promise<void> {
    // In the browser the bytes are a single value under the partial key; on the phone they are a
    // file in the cache, written as base64.
    if (!phone) return storeBytes(page, CONTENT_FILES, `${PARTIAL_KEY_PREFIX}${path}`, bytes);
    await page.evaluate(
      ({ path, data }) =>
        window.Capacitor!.Plugins.Filesystem!.writeFile({
          path: `content-partial/${path}`,
          directory: 'CACHE',
          data,
          recursive: true,
        }),
      {
        path,
        data: bytes.toString('base64'),
      },
    );
  }

  it.each([false, true])(
    'continues kept bytes whose record is lost from the copy kept with them, starts a record without bytes afresh, and removes bytes without a record (phone: %s)',
    async (phone) => {
      const screen = await openCatalogue(phone);
      const { page } = screen;
      const lost = serverFile(`lost-record-${phone}.bin`, 3 * MiB + 77);
      const bare = serverFile(`bare-record-${phone}.bin`, MiB + 5);
      const orphan = serverFile(`orphan-${phone}.bin`, 2 * MiB);
      await setFaults('content', [{ path: `/www/${lost.path}`, cutAfterBytes: 2 * MiB + 10, times: 1 }], screen.scope);
      expect(await runContentUpdate(page, { version: 'k1', files: { [lost.path]: lost.entry } })).toMatch(/^failed: /);
      const [record] = await resumeRecords(page);
      // The checks on the requests below rely on this exact offset.
      expect(record.downloaded).toBe(2 * MiB);
      await page.evaluate(
        ({ key, bare }) => {
          // The record in the key-value store is gone, as when the browser ended before writing it down.
          localStorage.removeItem(key);
          // This record claims 1,048,576 of the file's 1,048,581 bytes, but no bytes are stored
          // for it. Trusting the number would leave a file with only its last five.
          localStorage.setItem(
            `update_resume_${bare.path.replace(/\//g, '_')}`,
            JSON.stringify({
              downloaded: 1048576,
              totalSize: bare.size,
              url: bare.url,
              timestamp: Date.now(),
              path: bare.path,
              hash: bare.sha,
              size: bare.size,
            }),
          );
        },
        { key: record.key, bare: { path: bare.path, url: bare.url, sha: bare.sha, size: bare.bytes.length } },
      );
      // The opposite case: the first half of a 2 MiB file, with neither a record nor a copy of
      // one.
      await plantKeptBytes(page, phone, orphan.path, orphan.bytes.subarray(0, MiB));

      // Collected only from here on, so the download that was cut above does not appear. An entry
      // is the path followed by the range asked for, or `whole`.
      const asked: string[] = [];
      page.on(
        'request',
        (r) =>
          r.url().startsWith(urls().content) &&
          asked.push(`${new URL(r.url()).pathname} ${r.headers().range ?? 'whole'}`),
      );
      await loadCatalogue(page, screen.url('index'));
      await page.clock.runFor(2000);
      await expect
        .poll(() => contentStoreKeys(page, phone), { timeout: 20_000 })
        .toEqual(expect.arrayContaining([stagedAt(phone, lost.path), stagedAt(phone, bare.path)]));
      // Polled, because the kept bytes are cleared a moment after the finished files appear.
      await expect.poll(() => keptKeys(page, phone)).toEqual([]);
      const files = await contentStoreDigests(page, phone);
      expect([files[stagedAt(phone, lost.path)], files[stagedAt(phone, bare.path)]]).toEqual([lost.sha, bare.sha]);
      expect(Object.keys(files).some((k) => k.includes('orphan'))).toBe(false);
      // The lost record continues at byte 2,097,152, the bare one asks for the whole file, and
      // nothing is asked for the orphan. Sorting makes the order of the requests irrelevant.
      expect(asked.sort()).toEqual([`/www/${bare.path} whole`, `/www/${lost.path} bytes=${2 * MiB}-`]);
      expect(await resumeRecords(page)).toEqual([]);
    },
  );
});

describe('the first start of a fresh install', () => {
  /** The catalogue with its own version check; each content update's end is kept in `__runs`. */
  async function firstStart(phone: boolean) {
    // Unlike `openCatalogue` this neither stops the clock nor cuts off the update server, so the
    // app starts its update by itself.
    const screen = await openScreen({ versionCheck: true, phone: phone ? {} : undefined });
    await scopeContext(screen.context);
    // Runs before the page's own scripts on each load, early enough to catch the moment when the
    // app sets `window.ContentUpdater`. The list of runs starts empty again with each load.
    await screen.context.addInitScript(() => {
      const runs: string[] = ((window as unknown as { __runs: string[] }).__runs = []);
      let updater: ContentUpdaterInterface | undefined;
      // An accessor in place of a plain property: the setter sees the app's assignment and wraps
      // `checkAndUpdate` before anyone can read the updater.
      Object.defineProperty(window, 'ContentUpdater', {
        configurable: true,
        get: () => updater,
        set(value: ContentUpdaterInterface) {
          // The method is called later without its object, so the wrapper works only as long as
          // `checkAndUpdate` does not use `this`.
          const run = value.checkAndUpdate;
          value.checkAndUpdate = (manifest) => {
            const done = run(manifest);
            // Watches the outcome on the side. With both handlers given, this branch raises no
            // unhandled rejection, while the app gets the original promise and sees a failure as
            // before.
            done.then(
              () => runs.push('done'),
              (e: Error) => runs.push(`failed: ${e.message}`),
            );
            return done;
          };
          updater = value;
        },
      });
    });
    // Counts requests for content files only; the manifest and the app's own pages are not under
    // this address.
    const fetched: string[] = [];
    screen.page.on(
      'request',
      (r) => r.url().startsWith(`${urls().content}www/`) && fetched.push(new URL(r.url()).pathname),
    );
    // A failed run is recorded with its message, so it never matches and the wait ends in an error
    // that shows it.
    const ran = () =>
      expect
        .poll(() => screen.page.evaluate(() => (window as unknown as { __runs: string[] }).__runs), { timeout: 20_000 })
        .toEqual(['done']);
    return { ...screen, fetched, ran };
  }

  it.each([false, true])('fetches none of the files the app ships with (phone: %s)', async (phone) => {
    const { page, url, fetched, ran } = await firstStart(phone);
    await page.goto(url('index'));
    await ran();
    // Means something only after `ran`: before the run has ended an empty list could just be an
    // early look.
    expect(fetched).toEqual([]);
    // Nothing was applied: the shipped manifest stays the local copy.
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
  });

  it("fetches only the file that the server changed, and applies the server's manifest", async () => {
    const { page, url, context, fetched, ran } = await firstStart(false);
    const changed = serverFile('first-start-1216.html', 900);
    // Filled while the page loads, when the manifest is requested. Were it never requested, this
    // would stay undefined and the last comparison of manifests would fail.
    let published: { files: Record<string, unknown> } | undefined;
    // The star at the end lets the address carry a query.
    await context.route(`${urls().update}app/content-manifest.json*`, async (route) => {
      const answer = await route.fetch();
      published = await answer.json();
      published!.files['1216.html'] = { ...changed.entry, url: changed.url };
      // Keeps the status and headers of the real answer and replaces only its body, so the page
      // sees the server's manifest with one entry changed.
      await route.fulfill({ response: answer, json: published });
    });
    await page.goto(url('index'));
    await ran();
    expect(fetched).toEqual([`/www/${changed.path}`]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('content_manifest')))!)).toEqual(published);
    // The file is stored under the manifest's path, `1216.html`, and not under the name by which
    // the server offers it.
    expect((await contentStoreDigests(page, false))['1216.html']).toBe(changed.sha);
  });
});

describe("the content update's own module, loaded when the updater is first asked", () => {
  it('fails a run with a logged error while it cannot be loaded, saves no manifest, and runs the next one once it can', async () => {
    const screen = await openCatalogue(false);
    const { page, context, errors } = screen;
    const a = serverFile('engine-a.txt', 400);
    const manifest = { version: 'engine', files: { [a.path]: a.entry } };
    // Blocking the module after the catalogue has loaded is early enough, since it is requested
    // only when the first update runs.
    await context.route('**/content-update-engine.js', (route) => route.abort());
    expect(await runContentUpdate(page, manifest)).toMatch(/^failed: /);
    expect(errors.some((e) => e.startsWith('加载内容更新模块失败:'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('content_manifest'))).toBeNull();
    await context.unroute('**/content-update-engine.js');
    // No reload comes in between: a failed load must not be remembered, or this second run would
    // fail as well.
    expect(await runContentUpdate(page, manifest)).toBe('done');
    // A partial comparison, because the store also holds the applied manifest after a successful
    // run.
    expect(await contentStoreDigests(page, false)).toMatchObject({ [a.path]: a.sha });
  });
});
