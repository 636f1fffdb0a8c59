/*
 * Exercises a whole content update, from comparing manifests through downloading to saving the new
 * one, with fakes around it. The helper `run` seeds localStorage, can install a Capacitor bridge
 * whose file lookups are logged, starts the update and hands back logs of lookups, downloads,
 * applied releases and reloads. Tests wait for `done` to settle and then read those logs.
 * localStorage is the state that carries over: some tests call `run` twice or write keys
 * themselves to play a follow-up run, and the clean-up after each test empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  APPLYING_KEY,
  checkAndUpdate,
  type ContentUpdateContext,
  getLocalContentManifest,
  MANIFEST_KEY,
} from '../../../src/content-update/content-update.ts';
import type { ReceivedManifest } from '../../../src/definitions/update-documents.ts';
import type { CapacitorGlobal } from '../../../src/platform/bridge.ts';

const BASE = 'http://content/';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.Capacitor;
  localStorage.clear();
});

/**
 * A run with downloads that succeed unless their path is in `failing`, a phone whose data directory
 * holds `present`, and the app's own tree with the manifest `shipped` (none readable when null).
 */
function run(
  local: ReceivedManifest | string | null,
  server: ReceivedManifest,
  {
    usesFiles = false,
    present = [] as string[],
    failing = [] as string[],
    shipped = null as ReceivedManifest | null,
    applyFails = false,
  } = {},
) {
  // A string is stored as it stands, which lets a test seed text that is not JSON. With null
  // nothing is written and nothing is removed either, so a copy left by an earlier run in the same
  // test stays in force.
  if (local !== null) localStorage.setItem(MANIFEST_KEY, typeof local === 'string' ? local : JSON.stringify(local));
  const downloads: string[] = [];
  const stats: string[] = [];
  const applied: string[] = [];
  let reloads = 0;
  if (usesFiles) {
    window.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: {
        Filesystem: {
          stat: async ({ path, directory }: { path: string; directory: string }) => {
            stats.push(`${directory}/${path}`);
            // A rejected `stat` is how the update learns that a file is missing; the path is
            // logged first, so lookups of absent files show up in `stats` too.
            if (!present.includes(path)) throw new Error('File does not exist');
            return { name: path, type: 'file', size: 1, mtime: 0, uri: '' };
          },
        },
      },
    } as unknown as CapacitorGlobal;
  }
  const context: ContentUpdateContext = {
    usesFiles,
    contentBase: BASE,
    coreFileChanged: () => reloads++,
    download: async (url, path, _progress, hash) => {
      // Logged before the failure is thrown, so `downloads` lists attempts, not successes. The
      // hash is part of the line to show that the entry's own hash reaches the downloader.
      downloads.push(`${path} ${url} ${String(hash)}`);
      if (failing.includes(path)) throw new Error('下载失败: HTTP 503');
    },
    shippedManifest: async () => shipped,
    // The saved copy is read at the moment of the call. If the manifest were not in localStorage
    // yet, parsing would give null and reading its version would throw, so a wrong order fails the
    // run.
    applyStaged: async (paths, manifest) => {
      // Handed over once the local copy is saved.
      applied.push(
        `${String(manifest.version)} [${paths.join(' ')}] local copy ${String(JSON.parse(localStorage.getItem(MANIFEST_KEY)!).version)}`,
      );
      if (applyFails) throw new Error('database closed');
    },
  };
  // Not awaited here: the promise is returned as `done`, so a test can expect either a result or a
  // rejection.
  const done = checkAndUpdate(server, context);
  return {
    done,
    downloads,
    stats,
    applied,
    // A function, because the count changes after `run` has returned; a plain property would stay
    // at the 0 it was built with.
    reloads: () => reloads,
    saved: () => (localStorage.getItem(MANIFEST_KEY) === null ? null : JSON.parse(localStorage.getItem(MANIFEST_KEY)!)),
  };
}

const files = {
  'index.html': { hash: 'h1', size: 10 },
  'mp3/3.mp3': { hash: 'h2', size: 20 },
  'app.css': { hash: 'h3', size: 30, url: 'http://mirror/app.css' },
};
const v1: ReceivedManifest = { version: '1', files };
/**
 * Shares the entries of `v1` and differs only in the version and an extra field, so a comparison
 * of the two finds no changed file, while a saved copy shows whether the manifest was kept whole.
 */
const v2: ReceivedManifest = { version: '2', files, note: '保存整份' };

describe('a content update', () => {
  it('on the first run downloads every file, saves the manifest whole and reloads for a core file', async () => {
    const r = run(null, v1);
    await r.done;
    expect(r.downloads).toEqual([
      'index.html http://content/www/index.html h1',
      'mp3/3.mp3 http://content/www/mp3/3.mp3 h2',
      'app.css http://mirror/app.css h3',
    ]);
    expect(r.saved()).toEqual(v1);
    expect(r.reloads()).toBe(1);
  });

  it('does nothing for the same version and entries, even with files missing', async () => {
    const r = run(v1, v1, { usesFiles: true });
    await r.done;
    // No file is present on this phone, so an empty `stats` proves that an unchanged version ends
    // the run before any lookup.
    expect([r.downloads, r.stats, r.reloads()]).toEqual([[], [], 0]);
  });

  it('on a new version with every file present saves only the manifest', async () => {
    const r = run(v1, v2, { usesFiles: true, present: Object.keys(files) });
    await r.done;
    expect(r.stats).toEqual(['DATA/index.html', 'DATA/mp3/3.mp3', 'DATA/app.css']);
    expect(r.downloads).toEqual([]);
    expect(r.saved()).toEqual(v2);
    expect(r.reloads()).toBe(0);
  });

  it('on a new version fetches exactly the missing files under their own paths and addresses', async () => {
    const r = run(v1, v2, { usesFiles: true, present: ['index.html'] });
    await r.done;
    expect(r.downloads).toEqual(['mp3/3.mp3 http://content/www/mp3/3.mp3 h2', 'app.css http://mirror/app.css h3']);
    expect(r.saved()).toEqual(v2);
  });

  it('on a new version with changed entries fetches only those and looks for no missing file', async () => {
    // `present` is left empty, so a search for missing files would show up in `stats` and fetch
    // the other two entries as well.
    const r = run(
      v1,
      { version: '2', files: { ...files, 'mp3/3.mp3': { hash: 'h2x', size: 20 } } },
      { usesFiles: true },
    );
    await r.done;
    expect(r.stats).toEqual([]);
    expect(r.downloads).toEqual(['mp3/3.mp3 http://content/www/mp3/3.mp3 h2x']);
    expect(r.reloads()).toBe(0);
  });

  it('for the same version with a changed hash fetches that file and saves the manifest again', async () => {
    // The new entry for app.css has no address of its own, so the expected download falls back to
    // the content base instead of the mirror.
    const server = { version: '1', files: { ...files, 'app.css': { hash: 'h3x', size: 30 } } };
    const r = run(v1, server);
    await r.done;
    expect(r.downloads).toEqual(['app.css http://content/www/app.css h3x']);
    expect(r.saved()).toEqual(server);
  });

  it('counts the size "100" against 100 as a change', async () => {
    const r = run(
      { version: '1', files: { 'a.js': { hash: 'h', size: '100' } } },
      { version: '1', files: { 'a.js': { hash: 'h', size: 100 } } },
    );
    await r.done;
    expect(r.downloads).toEqual(['a.js http://content/www/a.js h']);
  });

  it('does not reload for a core file name in a sub-folder', async () => {
    const r = run(null, {
      version: '1',
      files: { 'sub/index.html': { hash: 'h', size: 1 }, 'sub/content-updater.js': { hash: 'h', size: 1 } },
    });
    await r.done;
    expect(r.reloads()).toBe(0);
  });

  it('without the file storage saves a new version with the same entries at once', async () => {
    const r = run(v1, v2);
    await r.done;
    expect(r.downloads).toEqual([]);
    expect(r.saved()).toEqual(v2);
  });

  it('takes a stored copy that is not JSON as none', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second assertion depends on the first run: the unreadable text has been replaced by v1,
    // and since the shipped manifest is null here, v1 can only come from localStorage.
    await expect(run('{"version":', v1).done).resolves.toBeUndefined();
    expect(await getLocalContentManifest(async () => null)).toEqual(v1);
  });

  it('fails at the first failed download, logs it, keeps the old copy and reloads nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = run(
      v1,
      { version: '2', files: { 'index.html': { hash: 'new', size: 10 }, 'mp3/3.mp3': { hash: 'new', size: 20 } } },
      { failing: ['mp3/3.mp3'] },
    );
    await expect(r.done).rejects.toThrow('下载失败: HTTP 503');
    // index.html was fetched successfully, yet the old manifest stays: one failed file is enough
    // to keep the whole release from being recorded.
    expect(r.downloads).toHaveLength(2);
    expect(r.saved()).toEqual(v1);
    expect(r.reloads()).toBe(0);
    // The failed file is logged first and the failed run after it; the two messages come from one
    // and the same error.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['下载文件失败:', '内容更新失败:']);
    expect(error.mock.calls[0].slice(1)).toEqual(['mp3/3.mp3', '下载失败: HTTP 503']);
  });

  it('logs a store that refuses the manifest, fails the run and reloads nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const full = new Error('store is full');
    // `run(null, …)` seeds nothing, so the single throwing `setItem` is used up by the update's
    // own first write and not by the helper.
    vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw full;
    });
    const r = run(null, v1);
    await expect(r.done).rejects.toBe(full);
    expect(error).toHaveBeenCalledWith('保存内容清单失败:', full);
    expect(r.reloads()).toBe(0);
  });

  it('refuses an entry without a byte count for its size before any request, and saves nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three sizes are refused: none at all, text and a fraction. Zero is a valid byte count, so
    // d.js is still downloaded after the three refusals, while the run fails with the error of the
    // first one, a.js.
    const r = run(null, {
      version: '2',
      files: {
        'a.js': { hash: 'h' },
        'b.js': { hash: 'h', size: '10' },
        'c.js': { hash: 'h', size: 1.5 },
        'd.js': { hash: 'h', size: 0 },
      },
    });
    await expect(r.done).rejects.toThrow('文件大小无效: a.js');
    expect(r.downloads).toEqual(['d.js http://content/www/d.js h']);
    expect(error.mock.calls.filter((c) => c[0] === '下载文件失败:').map((c) => c[1])).toEqual(['a.js', 'b.js', 'c.js']);
    expect(r.saved()).toBeNull();
  });

  it('never looks up an unsafe path and does not save the manifest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unsafe = { version: '2', files: { ...files, '../escape.js': { hash: 'h', size: 1 } } };
    // Both sides hold the same entries under different versions, which sends the run into its
    // search for missing files. The three ordinary files are present, so the path that leaves the
    // folder is the only one left to fail.
    const r = run({ version: '1', files: unsafe.files }, unsafe, {
      usesFiles: true,
      present: Object.keys(files),
      failing: ['../escape.js'],
    });
    await expect(r.done).rejects.toThrow();
    expect(r.stats).not.toContain('DATA/../escape.js');
    expect(r.saved().version).toBe('1');
  });
});

describe('before any update was applied', () => {
  const changed = {
    version: '2',
    files: { ...files, 'mp3/3.mp3': { hash: 'h2x', size: 21 }, 'new.js': { hash: 'h4', size: 4 } },
  };

  it('takes the shipped manifest for the local copy: the same release fetches nothing, a newer one only what changed', async () => {
    // The shipped manifest serves only as the base of the comparison: with nothing to change it is
    // not copied into localStorage, so the saved value is still null.
    const same = run(null, v1, { shipped: v1 });
    await same.done;
    expect([same.downloads, same.saved(), same.reloads()]).toEqual([[], null, 0]);

    localStorage.clear();
    const newer = run(null, changed, { shipped: v1 });
    await newer.done;
    expect(newer.downloads).toEqual([
      'mp3/3.mp3 http://content/www/mp3/3.mp3 h2x',
      'new.js http://content/www/new.js h4',
    ]);
    expect(newer.saved()).toEqual(changed);
    expect(newer.applied).toEqual(['2 [mp3/3.mp3 new.js] local copy 2']);
    expect(newer.reloads()).toBe(0);
  });

  it('gives a stored copy precedence, also one the shipped manifest is newer than; an unreadable one counts as none', async () => {
    // The stored copy lists no files, so all three entries are new. Had the shipped v1 been used,
    // nothing would have been downloaded.
    const stored = run({ version: '0', files: {} }, v1, { shipped: v1 });
    await stored.done;
    expect(stored.downloads).toHaveLength(3);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.clear();
    // Against the shipped v1 two entries differ, mp3/3.mp3 and new.js. Two downloads instead of
    // four show that the fallback was the shipped manifest and not an empty one.
    const unreadable = run('{"version":', changed, { shipped: v1 });
    await unreadable.done;
    expect(unreadable.downloads).toHaveLength(2);
  });

  it('fetches everything when the shipped manifest cannot be read either', async () => {
    const r = run(null, v1, { shipped: null });
    await r.done;
    expect(r.downloads).toHaveLength(3);
  });
});

describe('the release applied', () => {
  it('takes the downloaded files with both records of the manifest: a refusal by the content store puts the local copy back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = run(null, v1);
    await first.done;
    expect(first.applied).toEqual(['1 [index.html mp3/3.mp3 app.css] local copy 1']);
    // localStorage is not cleared in between, so v1 from the first run is the old copy. v2 has the
    // same entries, so the run goes straight to recording the manifest, where the refusal strikes.
    const refused = run(null, v2, { applyFails: true });
    await expect(refused.done).rejects.toThrow('database closed');
    expect(refused.saved()).toEqual(v1);
    expect(error.mock.calls[0][0]).toBe('保存内容清单失败:');

    localStorage.clear();
    const none = run(null, v2, { applyFails: true });
    await expect(none.done).rejects.toThrow('database closed');
    // With no earlier copy, putting things back means removing the key, not leaving v2 behind.
    expect(none.saved()).toBeNull();
  });

  it('is applied again by the next run when the screen ended in the middle of applying it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const changed = { version: '2', files: { ...files, 'mp3/3.mp3': { hash: 'h2x', size: 21 } } };
    // These writes replay the interrupted run in its order: old manifest, then the marker, then
    // the new manifest, with the marker never taken away.
    localStorage.setItem(MANIFEST_KEY, JSON.stringify(v1));
    // The content store's step never ends: the screen goes while it runs.
    localStorage.setItem(APPLYING_KEY, '1800000000000');
    localStorage.setItem(MANIFEST_KEY, JSON.stringify(changed));
    const next = run(null, changed, { shipped: v1 });
    await next.done;
    // The stored copy already equals the server's manifest and would yield no change. The download
    // shows that, with the marker set, the comparison starts from the shipped manifest instead.
    expect(next.downloads).toEqual(['mp3/3.mp3 http://content/www/mp3/3.mp3 h2x']);
    expect(next.applied).toEqual(['2 [mp3/3.mp3] local copy 2']);
    expect(warn).toHaveBeenCalledWith('上次内容更新未应用完成，重新应用:', '1800000000000');
    expect(localStorage.getItem(APPLYING_KEY)).toBeNull();

    // The shipped release itself: nothing to fetch, but both records are written again.
    localStorage.setItem(APPLYING_KEY, '1800000000000');
    const shipped = run(null, v1, { shipped: v1 });
    await shipped.done;
    expect([shipped.downloads, shipped.applied]).toEqual([[], ['1 [] local copy 1']]);
  });

  it('moves neither record when the key-value store refuses a manifest too large for it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The note alone passes the limit of 4000 characters set below, while v1 stays far under it,
    // so only the new manifest is refused.
    const large = { ...v2, note: 'x'.repeat(5000) };
    localStorage.setItem(MANIFEST_KEY, JSON.stringify(v1));
    // Bound before the spy is set, so that short values still reach the real store; calling the
    // spied method from inside the mock would recurse.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      if (value.length > 4000) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    const r = run(null, large);
    // The mock throws a DOMException with the text "full", so the longer message expected here
    // must be made by the update itself.
    await expect(r.done).rejects.toThrow('store is full');
    expect([r.applied, r.saved()]).toEqual([[], v1]);
  });
});
