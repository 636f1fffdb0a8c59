/*
 * Exercises the file adapter against a simulated phone: large writes in slices, small base64
 * files, and writes that fail. Large content goes to a name ending in .part and is renamed when
 * complete, so the tests look at the recorded events as well as at the stored files. Test bytes
 * are generated inside the page from a formula passed in as text, because a function given to
 * page.evaluate cannot reach the variables of this module.
 */
import { describe, expect, it } from 'vitest';

import { usePlatformPage } from '../../support/platform-script.ts';

/** Deterministic bytes of a length, made in the page (the same formula on both sides). */
const PATTERN =
  '(n) => { const b = new Uint8Array(n); for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >> 9)) & 255; return b; }';

const open = usePlatformPage();

describe('the file adapter on the simulated phone', () => {
  it('writes several MiB in slices under a temporary name and reads the same bytes back', async () => {
    const { page } = await open();
    const outcome = await page.evaluate(async (pattern) => {
      const { files } = window.platform;
      // Rebuilds the generator from its source text. The shifted term keeps the bytes from simply
      // repeating every 256 positions: byte 0 is 0, but byte 512 is (15872 + 1) & 255 = 1, so a
      // block written at the wrong offset can be noticed.
      const make = new Function(`return ${pattern}`)() as (n: number) => Uint8Array;
      // This is 2621440 bytes. At 786432 bytes a slice, that makes three full slices and a rest of
      // 262144, hence four write events before the rename.
      const size = Math.round(2.5 * 1024 * 1024);
      const uri = await files.writeFileBytes('mp3/dabeizhou.mp3', 'DATA', make(size));
      const back = await files.readFileBytes('mp3/dabeizhou.mp3', 'DATA');
      const expected = make(size);
      // A wrong length settles the answer before the loop starts, and the first differing byte
      // ends it. Comparing here means that only a boolean has to leave the page, not megabytes of
      // data.
      let same = back.length === size;
      for (let i = 0; same && i < size; i++) same = back[i] === expected[i];
      return {
        uri,
        same,
        stat: await files.fileStat('mp3/dabeizhou.mp3', 'DATA'),
        listed: (await files.listDirectory('mp3', 'DATA')).map((f) => f.name),
        calls: window.__phone!.events.map((e) => `${e.type}:${(e.detail as { path?: string }).path ?? ''}`),
      };
    }, PATTERN);
    expect(outcome.same).toBe(true);
    expect(outcome.uri).toBe('file:///data/user/0/app.chengxin.keben/files/mp3/dabeizhou.mp3');
    expect(outcome.stat).toMatchObject({ type: 'file', size: Math.round(2.5 * 1024 * 1024) });
    // Only the final name is listed, so the rename left no .part file behind. The rename event
    // carries no path field, which is why it ends in a bare colon below.
    expect(outcome.listed).toEqual(['dabeizhou.mp3']);
    // One write and two appends of 768 KiB or less each, then the move to the file's own name.
    expect(outcome.calls).toEqual([
      'fileWritten:mp3/dabeizhou.mp3.part',
      'fileAppended:mp3/dabeizhou.mp3.part',
      'fileAppended:mp3/dabeizhou.mp3.part',
      'fileAppended:mp3/dabeizhou.mp3.part',
      'fileRenamed:',
    ]);
  });

  it('writes, appends, reads, lists and deletes small files as base64', async () => {
    const { page } = await open();
    const outcome = await page.evaluate(async () => {
      const { files, base64 } = window.platform;
      // Each of the two characters takes three bytes in UTF-8. The file therefore holds six bytes
      // after the append, and they decode to both characters in the order written.
      const text = (s: string) => base64.bytesToBase64(new TextEncoder().encode(s));
      const uri = await files.writeFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE', text('念'));
      await files.appendFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE', text('佛'));
      const read = new TextDecoder().decode(
        base64.base64ToBytes(await files.readFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE')),
      );
      // The missing parent is created too: listing the root of the cache shows a, and not b,
      // because a listing goes one level deep.
      await files.makeDirectory('a/b', 'CACHE');
      const cacheRoot = (await files.listDirectory('', 'CACHE')).map((f) => `${f.name}:${f.type}`);
      await files.deleteFile('Download/app-update.apk', 'EXTERNAL_STORAGE');
      const gone = await files.fileStat('Download/app-update.apk', 'EXTERNAL_STORAGE').then(
        () => 'still there',
        (e: Error) => e.message,
      );
      // x.txt was never written, so a URI can be had for a file that does not exist. EXTERNAL
      // leads to the app's own folder, unlike EXTERNAL_STORAGE above.
      return { uri, read, cacheRoot, gone, own: await files.fileUri('x.txt', 'EXTERNAL') };
    });
    expect(outcome).toEqual({
      uri: 'file:///storage/emulated/0/Download/app-update.apk',
      read: '念佛',
      cacheRoot: ['a:directory'],
      gone: 'File does not exist',
      own: 'file:///storage/emulated/0/Android/data/app.chengxin.keben/files/x.txt',
    });
  });

  it('keeps the earlier file and leaves no partial copy when a write is refused or an append fails', async () => {
    // Both target files exist beforehand, so the test can tell a kept file from a lost one. One
    // directory refuses writes outright, while the append failure only affects content longer than
    // one slice.
    const { page } = await open({
      refuseWritesIn: 'EXTERNAL_STORAGE',
      fail: ['Filesystem.appendFile'],
      files: [
        { directory: 'EXTERNAL_STORAGE', path: 'Download/app-update.apk', text: 'old package' },
        { directory: 'DATA', path: 'revevoz.apk', text: 'old copy' },
      ],
    });
    const outcome = await page.evaluate(async (pattern) => {
      const { files } = window.platform;
      const make = new Function(`return ${pattern}`)() as (n: number) => Uint8Array;
      const failure = (p: Promise<unknown>) =>
        p.then(
          () => 'ok',
          (e: Error) => e.message,
        );
      // The calls run one after the other, and the files are read last. The 2 MiB write needs a
      // second slice and so meets the failing append; the 10 bytes for CACHE fit into the first
      // write and succeed under the same settings.
      return {
        refused: await failure(files.writeFileBytes('Download/app-update.apk', 'EXTERNAL_STORAGE', make(10))),
        cut: await failure(files.writeFileBytes('revevoz.apk', 'DATA', make(2 * 1024 * 1024))),
        cacheStill: await failure(files.writeFileBytes('app-update.apk', 'CACHE', make(10))),
        files: (await window.__phone!.files())
          .filter((f) => f.type === 'file')
          .map((f) => `${f.directory}/${f.path}:${f.size}`)
          .sort(),
      };
    }, PATTERN);
    // The sizes identify the contents: 8 is the length of 'old copy' and 11 that of 'old package',
    // so both earlier files survived. A leftover .part file would appear as an extra entry.
    expect(outcome).toEqual({
      refused: 'Download/app-update.apk: open failed: EACCES (Permission denied)',
      cut: 'Filesystem.appendFile failed (simulated)',
      cacheStill: 'ok',
      files: ['CACHE/app-update.apk:10', 'DATA/revevoz.apk:8', 'EXTERNAL_STORAGE/Download/app-update.apk:11'],
    });
  });
});
