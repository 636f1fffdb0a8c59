/*
 * Checks the simulated phone from inside browser pages: calls go through
 * `window.Capacitor.Plugins` or the native installer object, and results are read from their
 * answers, from `window.__phone` and from the phone's database. Nearly all cases use `open`, whose
 * near-empty screens share one origin, so files, pending notifications, badge and events can be
 * followed from screen to screen. Page state such as `window.heard` is lost at each load, so
 * `listen` has to run again after a `go` or a reload. Cases about time start the page clock at
 * `START` and move it with `runFor`.
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PIECES } from '../../../src/phone/file-database.ts';
import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import type { CapacitorPlugins } from '../../../src/platform/bridge.ts';
import { useBrowser } from '../../support/browser.ts';
import { storedCount } from '../../support/object-store.ts';

const { openScreen } = useBrowser();

declare global {
  interface Window {
    /** What the page's listeners heard, for the tests to read. */
    heard?: { event: string; id: number; payload: unknown }[];
  }
}

/**
 * The offset is written out here and in `at`, so the instants do not depend on the time zone of
 * the machine. 08:00 at +08:00 is midnight UTC, and `at('10:00:00')` is 02:00 UTC.
 */
const START = '2026-12-23T08:00:00+08:00';
/**
 * Digests stand in for long base64 bodies in comparisons, so a mismatch reports 64 characters and
 * not hundreds of thousands.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const at = (time: string) => new Date(`2026-12-23T${time}+08:00`).getTime();

/**
 * Screens of no module of the app, so that only the phone runs on them; both lie on the screen
 * host's origin and share its storage.
 */
async function open(phone: PhoneConfig = {}, clock?: string) {
  // With no `clock` given, `undefined` is passed on, and such a case should not count on stepping
  // time. The route below has to be in place before the first `go`, since the pages it answers for
  // are made up here.
  const screen = await openScreen({ phone, clock });
  await screen.context.route('**/phone-test-*.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><head><title>测试</title></head><body></body></html>',
    }),
  );
  const go = (name: string) => screen.page.goto(screen.url(`phone-test-${name}`));
  return { ...screen, go };
}

/** Registers both notification listeners, which write what they hear into `window.heard`. */
const listen = (page: Page) =>
  page.evaluate(async () => {
    const ln = window.Capacitor!.Plugins.LocalNotifications!;
    // The list is set before any listener is added, because a tap held back for its listener can
    // arrive as soon as that listener registers. Setting it also drops what an earlier `listen` on
    // the same page had gathered.
    window.heard = [];
    await ln.addListener('localNotificationReceived', (payload) =>
      window.heard!.push({ event: 'localNotificationReceived', id: payload.id, payload }),
    );
    // This payload wraps the notification beside an `actionId`, so the id lies one level deeper
    // than in the received event, whose payload is the notification itself.
    await ln.addListener('localNotificationActionPerformed', (payload) =>
      window.heard!.push({ event: 'localNotificationActionPerformed', id: payload.notification.id, payload }),
    );
  });

/**
 * Throws on a page where `listen` has not run, because `window.heard` is then undefined. An empty
 * result therefore means that listeners were there and heard nothing.
 */
const heard = (page: Page) => page.evaluate(() => window.heard!.map((h) => `${h.event}:${h.id}`));
const pendingIds = (page: Page) =>
  page.evaluate(async () =>
    (await window.Capacitor!.Plugins.LocalNotifications!.getPending()).notifications.map((n) => n.id),
  );

/**
 * The method name travels into the page as an argument and is looked up there, since a function
 * passed to `evaluate` cannot see variables of the test.
 */
const permission = (page: Page, method: 'checkPermissions' | 'requestPermissions') =>
  page.evaluate(async (m) => (await window.Capacitor!.Plugins.LocalNotifications![m]()).display, method);

/**
 * Times cross into the page as epoch milliseconds and become `Date` objects there. An entry
 * without `at` gets no schedule at all and is delivered without waiting for a time, while an `at`
 * of 0 would still count as a time, as the test is against `undefined`.
 */
function schedule(page: Page, notifications: { id: number; at?: number; extra?: unknown; autoCancel?: boolean }[]) {
  return page.evaluate(async (list) => {
    const ln = window.Capacitor!.Plugins.LocalNotifications!;
    const batch = list.map((n) => ({
      id: n.id,
      title: `提醒${n.id}`,
      body: '今日农历初一',
      schedule: n.at === undefined ? undefined : { at: new Date(n.at), repeats: false },
      extra: n.extra,
      autoCancel: n.autoCancel,
    }));
    return ln.schedule({ notifications: batch });
  }, notifications);
}

/** The message of each rejection, or "ok", in order. */
const outcomes = (page: Page, calls: string) =>
  page.evaluate(async (source) => {
    const plugins: CapacitorPlugins = window.Capacitor!.Plugins;
    // The calls come as source text because closures cannot be handed to the page. The text is the
    // inside of an array of arrow functions, with `p` bound to the plugins. Wrapping each call in
    // a function keeps it from starting before its turn.
    const list = new Function('p', `return [${source}]`)(plugins) as (() => Promise<unknown>)[];
    const out: string[] = [];
    // One call is finished before the next begins, so a list may build on its own effects, as when
    // a folder is made and then found to exist. A rejection becomes an entry and the run goes on,
    // but a call that throws before returning a promise ends the whole evaluation.
    for (const run of list)
      out.push(
        await run().then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      );
    return out;
  }, calls);

describe('files', () => {
  it('written with recursive outlive a move to another screen and read back as base64', async () => {
    const { page, go, context } = await open();
    await go('a');
    // Seven bytes leave one over after two groups of three, so the base64 form ends in padding,
    // and the values from 128 up would be damaged if the data were treated as UTF-8 text on the
    // way.
    const bytes = [0, 1, 2, 250, 255, 128, 64];
    const written = await page.evaluate(async (bytes) => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      // `btoa` takes one character per byte, which holds here because no value exceeds 255.
      const apk = btoa(String.fromCharCode(...bytes));
      return [
        await fs.writeFile({ path: 'mp3/sub/3.mp3', directory: 'DATA', data: apk, recursive: true }),
        await fs.writeFile({ path: 'notes.txt', directory: 'CACHE', data: '念诵 ok', encoding: 'utf8' }),
        await fs.getUri({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE' }),
      ];
    }, bytes);
    // The directory name decides the root: `DATA` lies under the app's `files`, `CACHE` under its
    // `cache`, and `EXTERNAL_STORAGE` on the shared storage. The third address is given although
    // nothing was written there, so `getUri` does not need the file to exist.
    expect(written.map((w) => w.uri)).toEqual([
      'file:///data/user/0/app.chengxin.keben/files/mp3/sub/3.mp3',
      'file:///data/user/0/app.chengxin.keben/cache/notes.txt',
      'file:///storage/emulated/0/Download/app-update.apk',
    ]);

    // Both the move and the reload throw away the page's memory, so what is read next must come
    // from storage.
    await go('b');
    await page.reload();
    // The same file is asked for by path with directory and by its full address without one. The
    // text is read with and without `encoding`: with it the characters come back, without it the
    // base64 of their UTF-8 bytes.
    const read = await page.evaluate(async () => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      return {
        mp3: (await fs.readFile({ path: 'mp3/sub/3.mp3', directory: 'DATA' })).data,
        byUri: (await fs.readFile({ path: 'file:///data/user/0/app.chengxin.keben/files/mp3/sub/3.mp3' })).data,
        text: (await fs.readFile({ path: 'notes.txt', directory: 'CACHE', encoding: 'utf8' })).data,
        textAsBase64: (await fs.readFile({ path: 'notes.txt', directory: 'CACHE' })).data,
        stat: await fs.stat({ path: 'mp3/sub/3.mp3', directory: 'DATA' }),
        folder: (await fs.readdir({ path: 'mp3', directory: 'DATA' })).files.map((f) => `${f.name}:${f.type}`),
      };
    });
    expect(read.mp3).toBe(Buffer.from(bytes).toString('base64'));
    expect(read.byUri).toBe(read.mp3);
    expect(read.text).toBe('念诵 ok');
    expect(read.textAsBase64).toBe(Buffer.from('念诵 ok').toString('base64'));
    // The size counts the decoded bytes, 7, and not the 12 characters of base64 that were handed
    // in.
    expect(read.stat).toMatchObject({
      type: 'file',
      size: bytes.length,
      uri: 'file:///data/user/0/app.chengxin.keben/files/mp3/sub/3.mp3',
    });
    // A listing shows direct children alone: `3.mp3` lies one level further down and does not
    // appear.
    expect(read.folder).toEqual(['sub:directory']);
    expect(await page.evaluate(() => window.__phone!.fileData('DATA', 'mp3/sub/3.mp3'))).toBe(read.mp3);
    // `files()` reports folders too, hence the filter. Sorting keeps the check free of the order
    // in which entries are reported.
    expect(
      (await page.evaluate(() => window.__phone!.files()))
        .filter((f) => f.type === 'file')
        .map((f) => `${f.directory}/${f.path}`)
        .sort(),
    ).toEqual(['CACHE/notes.txt', 'DATA/mp3/sub/3.mp3']);
    await context.close();
  });

  it('refuse what Android refuses, and a refused write leaves nothing behind', async () => {
    const { page, go, context } = await open();
    await go('a');
    await page.evaluate(() =>
      window.Capacitor!.Plugins.Filesystem!.writeFile({ path: 'kept.txt', directory: 'DATA', data: 'a2VwdA==' }),
    );
    // The order of these calls matters. The two `stat` calls after the first write show that it
    // left neither the file nor its `Download` folder. `recursive` does not help below `kept.txt`,
    // because a file cannot serve as a folder. The three `mkdir` calls go from a missing parent,
    // through creating it, to a folder that exists. Deleting `kept.txt` twice succeeds once.
    const results = await outcomes(
      page,
      `
      () => p.Filesystem.writeFile({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE', data: 'AAAA' }),
      () => p.Filesystem.stat({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE' }),
      () => p.Filesystem.stat({ path: 'Download', directory: 'EXTERNAL_STORAGE' }),
      () => p.Filesystem.readFile({ path: 'dabeizhou.mp3', directory: 'DATA' }),
      () => p.Filesystem.writeFile({ path: 'x.apk', directory: 'DATA', data: 'not base64!' }),
      () => p.Filesystem.writeFile({ path: 'kept.txt/inner', directory: 'DATA', data: 'AAAA', recursive: true }),
      () => p.Filesystem.writeFile({ path: 'x.txt', directory: 'DOCUMENTS', data: 'AAAA' }),
      () => p.Filesystem.mkdir({ path: 'a/b', directory: 'DATA' }),
      () => p.Filesystem.mkdir({ path: 'a/b', directory: 'DATA', recursive: true }),
      () => p.Filesystem.mkdir({ path: 'a/b', directory: 'DATA' }),
      () => p.Filesystem.deleteFile({ path: 'kept.txt', directory: 'DATA' }),
      () => p.Filesystem.stat({ path: 'kept.txt', directory: 'DATA' }),
      () => p.Filesystem.deleteFile({ path: 'kept.txt', directory: 'DATA' }),
      `,
    );
    // Matched by position, so a call added to the list above needs its outcome inserted at the
    // same place here.
    expect(results).toEqual([
      "Parent folder doesn't exist",
      'File does not exist',
      'File does not exist',
      'File does not exist',
      'The supplied data is not valid base64 content.',
      'kept.txt is a file, not a folder',
      'The simulated phone has no directory DOCUMENTS',
      "Parent folder doesn't exist",
      'ok',
      'Directory exists',
      'ok',
      'File does not exist',
      'File does not exist',
    ]);
    await context.close();
  });
});

describe('files appended to many times', () => {
  /** How many appended pieces the phone's database holds, for every file together. */
  const storedPieces = (page: Page) => storedCount(page, { database: '__simulated_phone', store: PIECES });

  // The file in `CACHE` is built from one write and eight appends, compared as a whole, then
  // renamed over a second file in `DATA` that is itself made of nine pieces. The count of stored
  // pieces at the end shows whether the replaced and the deleted files took theirs with them.
  it('read back the bytes in order after ragged appends, keep their size, and move and go whole', async () => {
    const { page, go } = await open();
    await go('a');
    // Appends of every length modulo 3, some of them far longer than one base64 quantum.
    const sizes = [2, 1, 5, 3, 100_000, 7, 250_001, 0, 4];
    // The pattern does not simply repeat every 256 bytes: byte 0 is 0 and byte 1 is 131, while
    // byte 256 is 1, since `i >> 8` shifts each block by one more. Pieces that are lost or joined
    // in the wrong order therefore show up in the digest.
    const all = Buffer.from(
      Uint8Array.from({ length: sizes.reduce((a, b) => a + b, 0) }, (_, i) => (i * 131 + (i >> 8)) & 255),
    );
    const slices: string[] = [];
    // The update adds the size of the slice just cut and then steps `i`, so the slices start at 0,
    // 2, 3, 8, 11 and so on. Each is encoded by itself and may carry its own padding, so joining
    // the texts would not give the base64 of the whole. The size 0 yields an empty string, an
    // append of nothing. This `at` hides the helper of the same name.
    for (let at = 0, i = 0; i < sizes.length; at += sizes[i++])
      slices.push(all.subarray(at, at + sizes[i]).toString('base64'));
    const first = await page.evaluate(async (texts) => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      // `recursive` creates the `parts` folder, which the appends to `note.txt` further down rely
      // on.
      await fs.writeFile({ path: 'parts/log.bin', directory: 'CACHE', data: texts[0], recursive: true });
      // Awaited one at a time, because the order of the appends is the order of the bytes.
      for (const text of texts.slice(1)) await fs.appendFile({ path: 'parts/log.bin', directory: 'CACHE', data: text });
      // An older file of many pieces at the destination, which the move replaces.
      await fs.writeFile({ path: 'kept/log.bin', directory: 'DATA', data: 'AAAA', recursive: true });
      for (const text of texts.slice(1)) await fs.appendFile({ path: 'kept/log.bin', directory: 'DATA', data: text });
      // The first append creates the file. Each of the two characters takes three bytes in UTF-8,
      // which gives the size 6 in the listing.
      await fs.appendFile({ path: 'parts/note.txt', directory: 'CACHE', data: '念', encoding: 'utf8' });
      await fs.appendFile({ path: 'parts/note.txt', directory: 'CACHE', data: '佛', encoding: 'utf8' });
      return {
        data: (await fs.readFile({ path: 'parts/log.bin', directory: 'CACHE' })).data as string,
        stat: (await fs.stat({ path: 'parts/log.bin', directory: 'CACHE' })).size,
        listed: (await fs.readdir({ path: 'parts', directory: 'CACHE' })).files.map((f) => `${f.name}:${f.size}`),
        text: (await fs.readFile({ path: 'parts/note.txt', directory: 'CACHE', encoding: 'utf8' })).data,
      };
    }, slices);
    expect(sha(first.data)).toBe(sha(all.toString('base64')));
    // The body was compared by digest just above and is blanked here, which keeps some 467,000
    // characters out of the comparison. `stat` and the listing must both give the sum of all
    // sizes, 350,023 bytes.
    expect({ ...first, data: undefined }).toEqual({
      data: undefined,
      stat: all.length,
      listed: [`log.bin:${all.length}`, 'note.txt:6'],
      text: '念佛',
    });

    // The source and target directories differ, so the move has to carry the whole chain of pieces
    // from one to the other under a new path.
    await page.evaluate(() =>
      window.Capacitor!.Plugins.Filesystem!.rename({
        from: 'parts/log.bin',
        to: 'kept/log.bin',
        directory: 'CACHE',
        toDirectory: 'DATA',
      }),
    );
    // Reading on another screen shows that the move was stored and did not merely change the state
    // of the page that asked for it.
    await go('b');
    const moved = await page.evaluate(async () => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      const gone = await fs.stat({ path: 'parts/log.bin', directory: 'CACHE' }).then(
        () => 'still there',
        (e: Error) => e.message,
      );
      return {
        gone,
        data: (await fs.readFile({ path: 'kept/log.bin', directory: 'DATA' })).data as string,
        stat: (await fs.stat({ path: 'kept/log.bin', directory: 'DATA' })).size,
      };
    });
    expect({ ...moved, data: sha(moved.data) }).toEqual({
      gone: 'File does not exist',
      data: sha(all.toString('base64')),
      stat: all.length,
    });
    expect(sha((await page.evaluate(() => window.__phone!.fileData('DATA', 'kept/log.bin')))!)).toBe(
      sha(all.toString('base64')),
    );

    // The replaced file's pieces went with it; deleting the rest leaves none behind.
    expect(await storedPieces(page)).toBe(sizes.length + 2);
    // The count just checked is 11: nine pieces for the moved file, its first write and the empty
    // append included, and two for the note. Had the replaced file left its pieces behind, there
    // would be more.
    await page.evaluate(async () => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      await fs.deleteFile({ path: 'kept/log.bin', directory: 'DATA' });
      await fs.deleteFile({ path: 'parts/note.txt', directory: 'CACHE' });
    });
    expect(await storedPieces(page)).toBe(0);
  });

  it('refuse what a write refuses and leave nothing of a refused append', async () => {
    const { page, go } = await open();
    await go('a');
    // The body is the two bytes 0 and 1, so its base64 ends in padding and the accepted append
    // below has to continue after it.
    await page.evaluate(() =>
      window.Capacitor!.Plugins.Filesystem!.writeFile({ path: 'log.bin', directory: 'DATA', data: 'AAE=' }),
    );
    // The doubled backslash leaves `\n` in the source text that the page compiles, so the data
    // holds a real line break, which is refused. `AAAAA` fails by its length, as five characters
    // make no whole base64 text. In the last call the `data:` prefix is accepted and dropped,
    // leaving the single byte 2.
    const results = await outcomes(
      page,
      `
      () => p.Filesystem.appendFile({ path: 'log.bin', directory: 'DATA', data: 'not base64!' }),
      () => p.Filesystem.appendFile({ path: 'log.bin', directory: 'DATA', data: 'AA\\nEC' }),
      () => p.Filesystem.appendFile({ path: 'log.bin', directory: 'DATA', data: 'AAAAA' }),
      () => p.Filesystem.appendFile({ path: 'missing/log.bin', directory: 'DATA', data: 'AAAA' }),
      () => p.Filesystem.mkdir({ path: 'folder', directory: 'DATA' }),
      () => p.Filesystem.appendFile({ path: 'folder', directory: 'DATA', data: 'AAAA' }),
      () => p.Filesystem.appendFile({ path: 'log.bin', directory: 'DATA', data: 'data:application/octet-stream;base64,Ag==' }),
      `,
    );
    const invalid = 'The supplied data is not valid base64 content.';
    expect(results).toEqual([
      invalid,
      invalid,
      invalid,
      "Parent folder doesn't exist",
      'ok',
      'folder is a folder',
      'ok',
    ]);
    // The bytes 0 and 1 from the write are followed directly by 2 from the one accepted append, so
    // the three refused appends to this file added nothing.
    expect(
      await page.evaluate(
        async () => (await window.Capacitor!.Plugins.Filesystem!.readFile({ path: 'log.bin', directory: 'DATA' })).data,
      ),
    ).toBe(Buffer.from([0, 1, 2]).toString('base64'));
    // One piece for the write and one for the accepted append. A refused append that had stored
    // its piece before failing would raise this number.
    expect(await storedPieces(page)).toBe(2);
  });
});

describe('files placed at the start and a refusing directory', () => {
  it('are placed once per launch with their folders, and only the named directory refuses writes', async () => {
    // A file to place is given either as base64 in `data` or as plain characters in `text`. The
    // second lies in the very directory that refuses writes, so the refusal applies to the calls
    // of the app and not to the placing.
    const { page, go } = await open({
      files: [
        { directory: 'DATA', path: 'revevoz.apk', data: 'UEsDBA==' },
        { directory: 'EXTERNAL_STORAGE', path: 'Download/app-update.apk', text: '旧' },
      ],
      refuseWritesIn: 'EXTERNAL_STORAGE',
    });
    await go('a');
    // The first call checks the listing itself and throws on a difference, so its "ok" also says
    // that `Download` was created with the file and that reading there is still allowed. The size
    // 3 is that of one character in UTF-8.
    const first = await outcomes(
      page,
      `
      () => p.Filesystem.readdir({ path: 'Download', directory: 'EXTERNAL_STORAGE' }).then((r) => { if (r.files.map((f) => f.name + ':' + f.size).join() !== 'app-update.apk:3') throw new Error(JSON.stringify(r)); }),
      () => p.Filesystem.writeFile({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE', data: 'AAAA' }),
      () => p.Filesystem.appendFile({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE', data: 'AAAA' }),
      () => p.Filesystem.deleteFile({ path: 'Download/app-update.apk', directory: 'EXTERNAL_STORAGE' }),
      () => p.Filesystem.writeFile({ path: 'app-update.apk', directory: 'CACHE', data: 'AAAA' }),
      () => p.Filesystem.appendFile({ path: 'revevoz.apk', directory: 'DATA', data: 'AQI=' }),
      () => p.Filesystem.deleteFile({ path: 'revevoz.apk', directory: 'DATA' }),
      `,
    );
    // Writing, appending and deleting are refused with the same message, which names the path as
    // it was given and not the full address.
    const refused = 'Download/app-update.apk: open failed: EACCES (Permission denied)';
    expect(first).toEqual(['ok', refused, refused, refused, 'ok', 'ok', 'ok']);
    // The next screen of the launch finds the file deleted, not placed again.
    await go('b');
    // `revevoz.apk` is absent: it was deleted on the first screen, and loading a second one did
    // not bring it back. The file in `CACHE` has 3 bytes, the decoded length of `AAAA`.
    expect(
      (await page.evaluate(() => window.__phone!.files()))
        .filter((f) => f.type === 'file')
        .map((f) => `${f.directory}/${f.path}:${f.size}`)
        .sort(),
    ).toEqual(['CACHE/app-update.apk:3', 'EXTERNAL_STORAGE/Download/app-update.apk:3']);
  });

  // Joined as text, the two bodies would read `AAE=Ag==`, with padding in the middle. Joined as
  // bytes they are 0, 1 and 2, which is `AAEC`.
  it('append to the bytes, not to the text, after a padded body', async () => {
    const { page, go } = await open();
    await go('a');
    const body = await page.evaluate(async () => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      await fs.writeFile({ path: 'log.bin', directory: 'DATA', data: 'AAE=' });
      await fs.appendFile({ path: 'log.bin', directory: 'DATA', data: 'Ag==' });
      await fs.appendFile({ path: 'new.txt', directory: 'DATA', data: '念', encoding: 'utf8' });
      return [
        (await fs.readFile({ path: 'log.bin', directory: 'DATA' })).data,
        (await fs.readFile({ path: 'new.txt', directory: 'DATA', encoding: 'utf8' })).data,
      ];
    });
    expect(body).toEqual([Buffer.from([0, 1, 2]).toString('base64'), '念']);
  });
});

describe('blank documents', () => {
  it('are left alone by the phone and the test helpers', async () => {
    const { page, go } = await open({}, START);
    const errors: string[] = [];
    // Registered before the blank page is visited, so that an error raised while that page loads
    // is caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    await go('a');
    await page.goto('about:blank');
    // Lets a timer left on the blank page fire before the errors are looked at.
    await page.clock.runFor(1_000);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => [typeof window.Capacitor, typeof window.__phone])).toEqual([
      'undefined',
      'undefined',
    ]);
    await go('b');
    expect(await page.evaluate(() => typeof window.__phone)).toBe('object');
  });
});

describe('notifications', () => {
  it('are delivered at their time with the event, leave the pending list and can be tapped', async () => {
    const { page, go, context } = await open({}, START);
    await go('a');
    await listen(page);
    const extra = {
      type: 'lunar_first',
      lunarMonth: 11,
      lunarDay: 1,
      name: null,
      reminderIndex: 1,
      reminderTime: '10:00',
      baseId: 2000,
      dateKey: '2026-12-22',
    };
    // The second time is 10:00 on the following day, 86,400,000 ms later, so this entry must still
    // be pending when the first has been delivered. The answer repeats the ids in the order given.
    expect(
      await schedule(page, [
        { id: 2001, at: at('10:00:00'), extra, autoCancel: true },
        { id: 2003, at: at('10:00:00') + 86_400_000 },
      ]),
    ).toEqual({ notifications: [{ id: 2001 }, { id: 2003 }] });
    const pending = await page.evaluate(
      async () => (await window.Capacitor!.Plugins.LocalNotifications!.getPending()).notifications,
    );
    // The time went in as a `Date` and comes back as an ISO string in UTC, while `extra` keeps its
    // numbers and its null. `autoCancel` was given as well but is not part of a pending entry;
    // `toEqual` would fail on it.
    expect(pending[0]).toEqual({
      id: 2001,
      title: '提醒2001',
      body: '今日农历初一',
      schedule: { at: '2026-12-23T02:00:00.000Z', repeats: false },
      extra,
    });

    // The notification was set on the first screen and falls due on the second, so the schedule
    // has to outlive the page. The listeners do not, hence the new `listen`.
    await go('b');
    await listen(page);
    // Two hours less five seconds brings the clock from 08:00:00 to 09:59:55, just short of the
    // time. The six seconds that follow end at 10:00:01, just past it.
    await page.clock.runFor(2 * 3_600_000 - 5_000);
    expect(await heard(page)).toEqual([]);
    await page.clock.runFor(6_000);
    expect(await heard(page)).toEqual(['localNotificationReceived:2001']);
    expect(await pendingIds(page)).toEqual([2003]);
    expect(await page.evaluate(() => window.__phone!.deliveredNotifications.map((n) => n.id))).toEqual([2001]);

    await page.evaluate(() => window.__phone!.tapNotification(2001));
    // Index 0 holds the received event, so the tap is the second entry.
    const tap = await page.evaluate(() => window.heard![1]);
    expect(tap).toEqual({
      event: 'localNotificationActionPerformed',
      id: 2001,
      payload: { actionId: 'tap', notification: expect.objectContaining({ id: 2001, extra }) },
    });
    // autoCancel takes it off the tray, so it cannot be tapped twice.
    expect(await page.evaluate(() => window.__phone!.deliveredNotifications)).toEqual([]);
    await expect(page.evaluate(() => window.__phone!.tapNotification(2001))).rejects.toThrow('not on the tray');
    await context.close();
  });

  it('falling due while no screen is open reach the tray unheard at the next start', async () => {
    const { page, go, context } = await open({}, START);
    await go('a');
    // The first falls due at 08:01, within the 120 seconds spent on the blank page, which end at
    // 08:02. The second, at 09:00, shows that the catching up at the next start takes what is due
    // and leaves the rest.
    await schedule(page, [
      { id: 9998, at: at('08:01:00') },
      { id: 9999, at: at('09:00:00') },
    ]);
    await page.goto('about:blank');
    await page.clock.runFor(120_000);
    await go('b');
    await listen(page);
    expect(await page.evaluate(() => window.__phone!.deliveredNotifications.map((n) => n.id))).toEqual([9998]);
    expect(await pendingIds(page)).toEqual([9999]);
    // Gives an event that is merely late the chance to show up before the list is found empty.
    await page.clock.runFor(1_000);
    expect(await heard(page)).toEqual([]);
    const delivered = await page.evaluate(() =>
      window.__phone!.events.filter((e) => e.type === 'notificationDelivered'),
    );
    // The delivery is recorded under the screen that started after the due time, with `heard:
    // false`. It happens while that screen starts, before `listen` can register anything.
    expect(delivered).toEqual([
      { type: 'notificationDelivered', screen: 'phone-test-b.html', detail: { id: 9998, heard: false } },
    ]);

    // A tap on a screen that has not started listening yet waits for its listener.
    await page.reload();
    // The reload removed the earlier listeners, so the tap finds none. The notification itself is
    // still on the tray, having survived the reload. The received event is not repeated when
    // `listen` runs.
    await page.evaluate(() => window.__phone!.tapNotification(9998));
    await listen(page);
    expect(await heard(page)).toEqual(['localNotificationActionPerformed:9998']);
    await context.close();
  });

  it('set for a past time stay pending and never arrive; a new one under the same id replaces the old', async () => {
    const { page, go, context } = await open({}, START);
    await go('a');
    await listen(page);
    // 07:00 is an hour before the clock's start, so this entry is in the past from the moment it
    // is set.
    await schedule(page, [
      { id: 2000, at: at('07:00:00') },
      { id: 2002, at: at('12:00:00') },
    ]);
    // Moves 2002 from 12:00 to 08:00:30, within the minute that runs next. Had the old entry been
    // kept, it would still be pending afterwards. Id 5 has no time and so comes first.
    await schedule(page, [{ id: 2002, at: at('08:00:30') }, { id: 5 }]);
    await page.clock.runFor(60_000);
    expect(await heard(page)).toEqual(['localNotificationReceived:5', 'localNotificationReceived:2002']);
    expect(await pendingIds(page)).toEqual([2000]);
    await context.close();
  });

  // The two cases put the lag in different places: in one the `cancel` call itself is held for a
  // minute, in the other a separate lag applies to its effect. What the app can observe in the
  // pending list and the events has to be the same.
  it.each([
    ['a slow cancel call', { delay: { 'LocalNotifications.cancel': 60_000 } }],
    ['a cancellation that takes effect late', { notificationCancelLagMs: 60_000 }],
  ])('are cancelled, and %s holds them pending meanwhile', async (_, phone) => {
    const { page, go, context } = await open(phone, START);
    await go('a');
    await listen(page);
    await schedule(page, [
      { id: 2001, at: at('10:00:00') },
      { id: 2003, at: at('08:00:30') },
      { id: 4000, at: at('11:00:00') },
    ]);
    // `void` keeps the evaluation from waiting for `cancel`. The held call is released by the
    // page's clock, which is moved on further below, so waiting here would block the step that
    // releases it.
    await page.evaluate(
      () => void window.Capacitor!.Plugins.LocalNotifications!.cancel({ notifications: [{ id: 2001 }, { id: 2003 }] }),
    );
    expect(await pendingIds(page)).toEqual([2001, 2003, 4000]);
    // A notification whose time comes before the cancellation takes hold is still delivered.
    await page.clock.runFor(61_000);
    // The clock now stands at 08:01:01. 2003 left the list by being delivered at 08:00:30, and
    // 2001 by the cancellation that took hold after 60 seconds, so 4000 is what remains.
    expect(await pendingIds(page)).toEqual([4000]);
    expect(await heard(page)).toEqual(['localNotificationReceived:2003']);
    await context.close();
  });

  it('are cancelled at once without a switch', async () => {
    const { page, go, context } = await open({}, START);
    await go('a');
    await schedule(page, [
      { id: 2001, at: at('10:00:00') },
      { id: 2003, at: at('11:00:00') },
    ]);
    // Id 7 was never scheduled; naming it neither fails the call nor disturbs the others. The
    // promise is returned here, so the pending list is read after `cancel` has answered.
    await page.evaluate(() =>
      window.Capacitor!.Plugins.LocalNotifications!.cancel({ notifications: [{ id: 2001 }, { id: 7 }] }),
    );
    expect(await pendingIds(page)).toEqual([2003]);
    await context.close();
  });

  // The four expected answers are, in order, the permission before, the outcome of scheduling, the
  // answer to the request, and the permission on the next screen. An empty configuration counts as
  // granted, and a prompt without a configured answer ends in a grant.
  it.each<[string, PhoneConfig, string[]]>([
    ['granted from the start', {}, ['granted', 'ok', 'granted', 'granted']],
    [
      'asked for and granted',
      { notificationPermission: 'prompt' },
      ['prompt', 'Notifications not enabled on this device', 'granted', 'granted'],
    ],
    [
      'refused',
      { notificationPermission: 'denied', notificationRequest: 'denied' },
      ['denied', 'Notifications not enabled on this device', 'denied', 'denied'],
    ],
  ])('need the permission to display: %s', async (_, phone, expected) => {
    const { page, go, context } = await open(phone, START);
    await go('a');
    const before = await permission(page, 'checkPermissions');
    // Has to come before the request, because it shows what scheduling does while the permission
    // is still open.
    const [scheduled] = await outcomes(
      page,
      `() => p.LocalNotifications.schedule({ notifications: [{ id: 1, title: 't', body: 'b' }] })`,
    );
    const requested = await permission(page, 'requestPermissions');
    // The answer holds for the rest of the launch.
    await go('b');
    expect([before, scheduled, requested, await permission(page, 'checkPermissions')]).toEqual(expected);
    await context.close();
  });
});

describe('switches', () => {
  it('make the named methods fail and leave plugins out', async () => {
    // `fail` names single methods as plugin and method, so the others of the same plugin keep
    // working. `missing` takes the whole plugin away.
    const { page, go, context } = await open({
      fail: ['LocalNotifications.getPending', 'Filesystem.writeFile', 'Badge.set', 'LocalNotifications.addListener'],
      missing: ['APKInstaller'],
    });
    await go('a');
    // The `stat` after the failing write shows that it failed without storing the file, and
    // `Badge.get` that failing `set` leaves reading the count alone.
    const results = await outcomes(
      page,
      `
      () => p.LocalNotifications.getPending(),
      () => p.LocalNotifications.checkPermissions(),
      () => p.LocalNotifications.addListener('localNotificationReceived', () => {}),
      () => p.Filesystem.writeFile({ path: 'a', directory: 'DATA', data: 'AAAA' }),
      () => p.Filesystem.stat({ path: 'a', directory: 'DATA' }),
      () => p.Badge.set({ count: 1 }),
      () => p.Badge.get(),
      `,
    );
    expect(results).toEqual([
      'LocalNotifications.getPending failed (simulated)',
      'ok',
      'LocalNotifications.addListener failed (simulated)',
      'Filesystem.writeFile failed (simulated)',
      'File does not exist',
      'Badge.set failed (simulated)',
      'ok',
    ]);
    // `APKInstaller` is missing as a key, so an app that tests for the plugin finds it absent and
    // not present with failing methods. A plugin added to the simulation has to be added here too.
    expect(await page.evaluate(() => Object.keys(window.Capacitor!.Plugins).sort())).toEqual([
      'App',
      'Badge',
      'Browser',
      'Filesystem',
      'Haptics',
      'KeepAwake',
      'LocalNotifications',
      'Share',
    ]);
    await context.close();
  });
});

describe('the badge', () => {
  it('keeps its count for the launch and records each change', async () => {
    const { page, go, context } = await open();
    await go('a');
    await page.evaluate(() => window.Capacitor!.Plugins.Badge!.set({ count: 3 }));
    await go('b');
    const count = await page.evaluate(async () => {
      const b = window.Capacitor!.Plugins.Badge!;
      const before = (await b.get()).count;
      await b.clear();
      return [before, (await b.get()).count, window.__phone!.badgeCount];
    });
    expect(count).toEqual([3, 0, 0]);
    // The first change was recorded on the other screen, so the event list spans screens. The two
    // calls to `get` leave no entry.
    expect(
      await page.evaluate(() => window.__phone!.events.filter((e) => e.type === 'badge').map((e) => e.detail)),
    ).toEqual([{ count: 3 }, { count: 0 }]);
    await context.close();
  });
});

describe("the rest of the packages' interfaces", () => {
  it('copies, removes folders, reads in slices and refuses the deprecated download, as the file plugin does', async () => {
    const { page, go, context } = await open();
    await go('a');
    const seen = await page.evaluate(async () => {
      const fs = window.Capacitor!.Plugins.Filesystem!;
      // Turns a rejection into its message, so that one evaluation can collect several expected
      // refusals and still go on.
      const failure = (p: Promise<unknown>) =>
        p.then(
          () => 'resolved',
          (e: Error) => e.message,
        );
      await fs.writeFile({ path: 'a/one.bin', directory: 'DATA', data: 'AAECAwQF', recursive: true });
      const copied = await fs.copy({ from: 'a/one.bin', to: 'one.bin', directory: 'DATA', toDirectory: 'CACHE' });
      const chunks: (string | null)[] = [];
      // The callback signals the end with `null`, and the promise settles on that. A failure of
      // the call itself is passed to `reject`; without this the wait would not end.
      const done = new Promise<void>((resolve, reject) => {
        fs.readFileInChunks({ path: 'one.bin', directory: 'CACHE', chunkSize: 4 }, (chunk) => {
          chunks.push(chunk === null ? null : (chunk.data as string));
          if (chunk === null) resolve();
        }).catch(reject);
      });
      await done;
      const notEmpty = await failure(fs.rmdir({ path: 'a', directory: 'DATA' }));
      // Comes after the refused attempt on the full folder and before the copy is read, which
      // shows that the copy does not depend on its source.
      await fs.rmdir({ path: 'a', directory: 'DATA', recursive: true });
      return {
        copied: copied.uri,
        copy: (await fs.readFile({ path: 'one.bin', directory: 'CACHE' })).data,
        chunks,
        notEmpty,
        gone: await failure(fs.stat({ path: 'a/one.bin', directory: 'DATA' })),
        download: await failure(fs.downloadFile({ url: 'http://127.0.0.1/x', path: 'x', directory: 'DATA' })),
        permission: (await fs.checkPermissions()).publicStorage,
      };
    });
    // Six bytes in slices of 4 give one of 4 and one of 2, each with base64 and padding of its
    // own, so a reader has to decode them one by one. The closing `null` belongs to the sequence.
    expect(seen).toEqual({
      copied: 'file:///data/user/0/app.chengxin.keben/cache/one.bin',
      copy: 'AAECAwQF',
      chunks: ['AAECAw==', 'BAU=', null],
      notEmpty: 'Folder is not empty',
      gone: 'File does not exist',
      download: 'downloadFile is deprecated and not offered by the simulated phone; use the File Transfer plugin',
      permission: 'granted',
    });
    await context.close();
  });

  it('answer for the app, the badge, the browser and the notification channels', async () => {
    const { page, go, context } = await open();
    await go('a');
    const seen = await page.evaluate(async () => {
      const { App, Badge, Browser, LocalNotifications } = window.Capacitor!.Plugins;
      const browserEvents: string[] = [];
      await Browser!.addListener('browserPageLoaded', () => browserEvents.push('loaded'));
      await Browser!.addListener('browserFinished', () => browserEvents.push('finished'));
      await Browser!.open({ url: 'https://127.0.0.1/' });
      await Browser!.close();
      // The count goes 2, 3, 2, 1, 0 through the calls that follow, which are awaited in turn
      // because each works on the result of the one before.
      await Badge!.set({ count: 2 });
      await Badge!.increase();
      await Badge!.decrease();
      await Badge!.decrease();
      await Badge!.decrease();
      await LocalNotifications!.createChannel({ id: 'reminders', name: '提醒', importance: 4 });
      return {
        state: await App!.getState(),
        launchUrl: (await App!.getLaunchUrl()) ?? null,
        badge: [(await Badge!.get()).count, (await Badge!.isSupported()).isSupported],
        browserEvents,
        channels: (await LocalNotifications!.listChannels()).channels.map((c) => c.id),
        enabled: (await LocalNotifications!.areEnabled()).value,
        exact: (await LocalNotifications!.checkExactNotificationSetting()).exact_alarm,
      };
    });
    expect(seen).toEqual({
      state: { isActive: true },
      launchUrl: null,
      badge: [0, true],
      browserEvents: ['loaded', 'finished'],
      channels: ['default', 'reminders'],
      enabled: true,
      exact: 'granted',
    });
    await context.close();
  });

  it('leaves the back key to the shell while the app has turned its handling off', async () => {
    const { page, go, context } = await open();
    await go('a');
    // Two screens are visited so that the history holds a page for the back key to return to.
    await go('b');
    await page.evaluate(async () => {
      const app = window.Capacitor!.Plugins.App!;
      // With a listener registered, the 0 in the recorded event can come only from the handling
      // being turned off and not from nobody listening.
      await app.addListener('backButton', () => undefined);
      await app.toggleBackButtonHandler({ enabled: false });
      // After this call has answered: the key steps back, out of this page.
      setTimeout(() => window.__phone!.pressBack());
    });
    await page.waitForURL(/phone-test-a/);
    // The key was pressed on the page that has since been left, and its event is read from the
    // page returned to.
    expect(
      await page.evaluate(() => window.__phone!.events.filter((e) => e.type === 'backKey').map((e) => e.detail)),
    ).toEqual([{ listeners: 0 }]);
    await context.close();
  });

  it("stay the phone's after the bridge's own script has run on the catalogue", async () => {
    const { page, context, url } = await open();
    await page.goto(url('index'));
    // `registerPlugin` serves as the sign that the bridge's script has run. Checking earlier would
    // look at the phone's own object before the script had a chance to alter it.
    await page.waitForFunction(
      () => typeof (window.Capacitor as { registerPlugin?: unknown } | undefined)?.registerPlugin === 'function',
    );
    expect(
      await page.evaluate(() => ({
        platform: window.Capacitor!.getPlatform(),
        native: window.Capacitor!.isNativePlatform(),
        filesystem: typeof window.Capacitor!.Plugins.Filesystem!.copy,
      })),
    ).toEqual({ platform: 'android', native: true, filesystem: 'function' });
    await context.close();
  });
});

describe('the installer', () => {
  const URI = 'file:///storage/emulated/0/Download/app-update.apk';

  it('records what the plugin and the native object are given', async () => {
    const { page, go, context } = await open();
    await go('a');
    // The native object is called without waiting, while the plugin returns a promise, which is
    // handed back so that the evaluation lasts until it has answered. The address is passed in
    // because the page cannot see `URI`.
    await page.evaluate((uri) => {
      const native = window.APKInstallerNative!;
      native.installAPK!(uri);
      native.shareAPK!('file:///data/user/0/app.chengxin.keben/files/revevoz.apk');
      native.startBackgroundAPKDownload!('http://127.0.0.1:8602/app/revevoz.apk', 'revevoz.apk');
      return window.Capacitor!.Plugins.APKInstaller!.install({ uri });
    }, URI);
    // The screen name is dropped and the order kept. The same address gives `installAPK` through
    // the native object and `apkInstall` through the plugin, so the events tell which way the app
    // took.
    const calls = await page.evaluate(() => window.__phone!.events.map((e) => ({ type: e.type, detail: e.detail })));
    expect(calls).toEqual([
      { type: 'installAPK', detail: { uri: URI } },
      { type: 'shareAPK', detail: { uri: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk' } },
      {
        type: 'startBackgroundAPKDownload',
        detail: { url: 'http://127.0.0.1:8602/app/revevoz.apk', path: 'revevoz.apk' },
      },
      { type: 'apkInstall', detail: { uri: URI } },
    ]);
    await context.close();
  });

  // `fail` leaves an operation in place but makes it throw, a list in `installerNative` leaves out
  // the operations it does not name, and `false` removes the object. An app has to cope with the
  // three differently.
  it.each<[string, PhoneConfig, string]>([
    [
      'throws when told to fail',
      { fail: ['APKInstallerNative.installAPK'] },
      'installAPK:APKInstallerNative.installAPK failed (simulated) shareAPK:ok startBackgroundAPKDownload:ok',
    ],
    [
      'offers only the listed operations',
      { installerNative: ['shareAPK'] },
      'installAPK:absent shareAPK:ok startBackgroundAPKDownload:absent',
    ],
    ['can be absent', { installerNative: false }, 'no object'],
  ])('native object %s', async (_, phone, expected) => {
    const { page, go, context } = await open(phone);
    await go('a');
    const outcome = await page.evaluate((uri) => {
      const native = window.APKInstallerNative;
      if (!native) return 'no object';
      return (['installAPK', 'shareAPK', 'startBackgroundAPKDownload'] as const)
        .map((name) => {
          const op = native[name];
          if (typeof op !== 'function') return `${name}:absent`;
          // The native object reports failure by throwing at once and not through a rejected
          // promise, so a plain `try` catches it and the loop goes on to the remaining operations.
          try {
            op(uri, 'revevoz.apk');
            return `${name}:ok`;
          } catch (e) {
            return `${name}:${(e as Error).message}`;
          }
        })
        .join(' ');
    }, URI);
    expect(outcome).toBe(expected);
    await context.close();
  });
});

describe('the controls for a person', () => {
  it('show a delivered notification as a banner below the title bar, and a tap on it reaches the app', async () => {
    // Uses `openScreen` directly because the position is measured against the title bar of a real
    // screen, which the near-empty pages of `open` do not have.
    const { page, url, context } = await openScreen({ phone: { controls: true }, clock: START });
    await page.goto(url('stats'));
    await listen(page);
    await schedule(page, [{ id: 9999, at: at('08:00:10'), autoCancel: true }]);
    // Passes the due time of 08:00:10 by one second.
    await page.clock.runFor(11_000);
    const banner = page.locator('.simulated-phone-tray > div');
    await expect.poll(() => banner.count()).toBe(1);
    expect(await banner.textContent()).toContain('提醒9999');
    const [bar, box] = await Promise.all([page.locator('.app-titlebar').first().boundingBox(), banner.boundingBox()]);
    // Vertical positions grow downwards, so the banner's top edge must be at or below the bar's
    // bottom edge, its top plus its height.
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    await banner.click();
    expect(await heard(page)).toEqual(['localNotificationReceived:9999', 'localNotificationActionPerformed:9999']);
    // The banner goes because the notification was set with `autoCancel`, so the tap also takes it
    // off the tray.
    await expect.poll(() => banner.count()).toBe(0);
    await context.close();
  });
});
