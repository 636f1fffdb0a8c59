import { describe, expect, it } from 'vitest';

import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import { urls, useBrowser } from '../../support/browser.ts';
import { platformScript } from '../../support/platform-script.ts';

declare global {
  interface Window {
    /** Ids of the notifications that the page's listener heard. */
    heardIds?: number[];
  }
}

const { openScreen } = useBrowser();

const START = '2026-12-23T08:00:00+08:00';

/**
 * A screen of no module of the app, on the screen host's origin, with the adapters as
 * `window.platform`; null for a plain browser without the simulated phone. Requests to the other
 * loopback servers need a screen that the screen host served itself (`served`), since the browser
 * holds a page made up by the test to be outside the loopback address space.
 */
async function open(phone: PhoneConfig | null = {}, { clock, served }: { clock?: string; served?: string } = {}) {
  const screen = await openScreen({ phone: phone ?? undefined, clock });
  await screen.context.addInitScript({ content: await platformScript() });
  await screen.context.route('**/platform-test*.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><head><title>测试</title></head><body></body></html>' }),
  );
  await screen.page.goto(screen.url(served ?? 'platform-test'));
  return screen;
}

/** Deterministic bytes of a length, made in the page (the same formula on both sides). */
const PATTERN = '(n) => { const b = new Uint8Array(n); for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >> 9)) & 255; return b; }';

describe('the file adapter on the simulated phone', () => {
  it('writes several MiB in slices under a temporary name and reads the same bytes back', async () => {
    const { page } = await open();
    const outcome = await page.evaluate(async (pattern) => {
      const { files } = window.platform;
      const make = new Function(`return ${pattern}`)() as (n: number) => Uint8Array;
      const size = Math.round(2.5 * 1024 * 1024);
      const uri = await files.writeFileBytes('mp3/dabeizhou.mp3', 'DATA', make(size));
      const back = await files.readFileBytes('mp3/dabeizhou.mp3', 'DATA');
      const expected = make(size);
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
      const text = (s: string) => base64.bytesToBase64(new TextEncoder().encode(s));
      const uri = await files.writeFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE', text('念'));
      await files.appendFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE', text('佛'));
      const read = new TextDecoder().decode(base64.base64ToBytes(await files.readFileBase64('Download/app-update.apk', 'EXTERNAL_STORAGE')));
      await files.makeDirectory('a/b', 'CACHE');
      const cacheRoot = (await files.listDirectory('', 'CACHE')).map((f) => `${f.name}:${f.type}`);
      await files.deleteFile('Download/app-update.apk', 'EXTERNAL_STORAGE');
      const gone = await files.fileStat('Download/app-update.apk', 'EXTERNAL_STORAGE').then(
        () => 'still there',
        (e: Error) => e.message,
      );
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
    expect(outcome).toEqual({
      refused: 'Download/app-update.apk: open failed: EACCES (Permission denied)',
      cut: 'Filesystem.appendFile failed (simulated)',
      cacheStill: 'ok',
      files: ['CACHE/app-update.apk:10', 'DATA/revevoz.apk:8', 'EXTERNAL_STORAGE/Download/app-update.apk:11'],
    });
  });
});

describe('the notification adapter on the simulated phone', () => {
  it('schedules, reads the pending moments back as dates, cancels some and then all, and hears deliveries', async () => {
    const { page } = await open({ notificationPermission: 'prompt' }, { clock: START });
    const outcome = await page.evaluate(async () => {
      const n = window.platform.notifications;
      const before = await n.checkNotificationPermission();
      const asked = await n.requestNotificationPermission();
      const heard: number[] = (window.heardIds = []);
      await n.onNotificationReceived((notification) => heard.push(notification.id));
      const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);
      const first = at(1);
      const ids = await n.scheduleNotifications([
        {
          id: 2000,
          title: '农历初一提醒',
          body: '今日农历初一',
          schedule: { at: first, repeats: false },
          extra: { baseId: 2000, reminderIndex: 0 },
          badge: 1,
          priority: 2,
          autoCancel: true,
        },
        { id: 2001, title: '农历初一提醒', body: '今日农历初一', schedule: { at: at(120), repeats: false } },
        { id: 4000, title: '观音菩萨圣诞', body: '', schedule: { at: at(240), repeats: false } },
      ]);
      const pending = (await n.pendingNotifications()) ?? [];
      const atIsDate = pending.every((p) => p.schedule?.at instanceof Date);
      await n.cancelNotifications([2001]);
      const afterCancel = ((await n.pendingNotifications()) ?? []).map((p) => p.id);
      return { before, asked, ids, atIsDate, firstAt: pending[0].schedule!.at!.getTime() === first.getTime(), extra: pending[0].extra, afterCancel, heardBefore: heard.length };
    });
    expect(outcome).toEqual({
      before: 'prompt',
      asked: 'granted',
      ids: [2000, 2001, 4000],
      atIsDate: true,
      firstAt: true,
      extra: { baseId: 2000, reminderIndex: 0 },
      afterCancel: [2000, 4000],
      heardBefore: 0,
    });

    await page.clock.runFor(61_000);
    const later = await page.evaluate(async () => {
      const n = window.platform.notifications;
      const pendingBefore = ((await n.pendingNotifications()) ?? []).map((p) => p.id);
      await n.cancelAllNotifications();
      await n.setBadgeCount(3);
      const badge = await n.badgeCount();
      await n.setBadgeCount(0);
      return { pendingBefore, pendingAfter: ((await n.pendingNotifications()) ?? []).length, badge, cleared: await n.badgeCount() };
    });
    expect(later).toEqual({ pendingBefore: [4000], pendingAfter: 0, badge: 3, cleared: 0 });
    expect(await page.evaluate(() => window.heardIds)).toEqual([2000]);
  });
});

describe('the share, browser, haptics and installer adapters on the simulated phone', () => {
  it('hand their arguments to the plugins and the native object', async () => {
    const { page } = await open({ fail: ['APKInstallerNative.installAPK'], installerNative: ['installAPK', 'shareAPK'] });
    const outcome = await page.evaluate(async () => {
      const { share, browser, haptics, installer, bridge } = window.platform;
      const uri = 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk';
      const shared = await share.share({ title: '佛教澄心课本', text: '推荐', url: uri, dialogTitle: '分享应用' });
      await browser.openExternal('https://example.invalid/download');
      await haptics.hapticImpact('MEDIUM');
      await haptics.vibrate(30);
      let thrown = '';
      try {
        installer.nativeInstallAPK(uri);
      } catch (e) {
        thrown = (e as Error).message;
      }
      installer.nativeShareAPK(uri);
      await installer.installWithPlugin(uri);
      return {
        platform: bridge.platformName(),
        shared,
        thrown,
        offers: (['installAPK', 'shareAPK', 'startBackgroundAPKDownload'] as const).map((o) => installer.nativeInstallerOffers(o)),
        download: (() => {
          try {
            installer.nativeStartBackgroundAPKDownload('http://127.0.0.1/app/revevoz.apk', 'revevoz.apk');
            return 'started';
          } catch (e) {
            return (e as Error).name;
          }
        })(),
        events: window.__phone!.events.map((e) => [e.type, e.detail]),
      };
    });
    expect(outcome).toEqual({
      platform: 'android',
      shared: { activityType: 'simulated' },
      thrown: 'APKInstallerNative.installAPK failed (simulated)',
      offers: [true, true, false],
      download: 'UnavailableError',
      events: [
        ['share', { title: '佛教澄心课本', text: '推荐', url: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk', dialogTitle: '分享应用' }],
        ['browserOpen', { url: 'https://example.invalid/download' }],
        ['haptics', { name: 'impact', style: 'MEDIUM' }],
        ['haptics', { name: 'vibrate', duration: 30 }],
        ['shareAPK', { uri: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk' }],
        ['apkInstall', { uri: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk' }],
      ],
    });
  });
});

describe('without a bridge', () => {
  it('every bridge adapter answers that it is unavailable, and the platform is the web', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { files, notifications, share, browser, haptics, installer, bridge } = window.platform;
      const name = (p: () => Promise<unknown>) =>
        p().then(
          () => 'ok',
          (e: Error) => (bridge.isUnavailable(e) ? `unavailable:${e.service}` : e.message),
        );
      return {
        platform: bridge.platformName(),
        available: [
          files.filesAvailable(),
          notifications.notificationsAvailable(),
          notifications.badgeAvailable(),
          share.shareAvailable(),
          browser.externalBrowserAvailable(),
          haptics.hapticsAvailable(),
          installer.installerPluginAvailable(),
          installer.nativeInstallerOffers('installAPK'),
        ],
        calls: await Promise.all([
          name(() => files.fileStat('a', 'DATA')),
          name(() => files.writeFileBytes('a', 'DATA', new Uint8Array(1))),
          name(() => notifications.pendingNotifications()),
          name(() => notifications.cancelAllNotifications()),
          name(() => notifications.setBadgeCount(1)),
          name(() => notifications.onNotificationAction(() => undefined)),
          name(() => share.share({ url: 'x' })),
          name(() => browser.openExternal('x')),
          name(() => haptics.vibrate(10)),
          name(() => installer.installWithPlugin('x')),
          name(async () => installer.nativeShareAPK('x')),
        ]),
      };
    });
    expect(outcome).toEqual({
      platform: 'web',
      available: [false, false, false, false, false, false, false, false],
      calls: [
        'unavailable:Filesystem',
        'unavailable:Filesystem',
        'unavailable:LocalNotifications',
        'unavailable:LocalNotifications',
        'unavailable:Badge',
        'unavailable:LocalNotifications',
        'unavailable:Share',
        'unavailable:Browser',
        'unavailable:Haptics',
        'unavailable:APKInstaller',
        'unavailable:APKInstallerNative.shareAPK',
      ],
    });
  });
});

describe('the HTTP adapter', () => {
  it('reads a whole body with progress, a range from an offset, and a HEAD answer', async () => {
    const { page } = await open(null, { served: 'stats' });
    const address = `${urls().content}www/index.html`;
    const outcome = await page.evaluate(async (url) => {
      const { http } = window.platform;
      const progress: number[] = [];
      const whole = await http.getFrom(url, 0, { cache: 'no-cache' });
      const chunks = await http.readBody(whole, (received, total) => progress.push(Math.round((received / total!) * 100)));
      const size = chunks.reduce((n, c) => n + c.length, 0);
      const part = await http.getFrom(url, 100);
      const rest = (await http.readBody(part)).reduce((n, c) => n + c.length, 0);
      const headAnswer = await http.head(url);
      return {
        status: whole.status,
        size,
        length: http.contentLength(whole),
        lastProgress: progress[progress.length - 1],
        partStatus: part.status,
        range: part.headers.get('content-range'),
        rest,
        head: [headAnswer.status, http.contentLength(headAnswer), (await headAnswer.text()).length],
      };
    }, address);
    expect(outcome.status).toBe(200);
    expect(outcome.size).toBeGreaterThan(100);
    expect(outcome.length).toBe(outcome.size);
    expect(outcome.lastProgress).toBe(100);
    expect(outcome.partStatus).toBe(206);
    expect(outcome.range).toBe(`bytes 100-${outcome.size - 1}/${outcome.size}`);
    expect(outcome.rest).toBe(outcome.size - 100);
    expect(outcome.head).toEqual([200, outcome.size, 0]);
  });

  it('gives up after its time-out or when aborted, and posts multipart fields', async () => {
    const { page, context } = await open(null, { served: 'stats' });
    const seen: { method: string; headers: Record<string, string>; body: string | null }[] = [];
    await context.route('**/never/**', () => undefined);
    await context.route('**/echo/**', async (route) => {
      const request = route.request();
      seen.push({ method: request.method(), headers: await request.allHeaders(), body: request.postData() });
      await route.fulfill({ status: 200, body: 'ok' });
    });
    const base = urls().content;
    const outcome = await page.evaluate(async (b) => {
      const { http } = window.platform;
      const timedOut = await http.request(`${b}never/x`, { timeoutMs: 200 }).then(
        () => 'answered',
        (e: Error) => `${e.name}:${e instanceof http.TimeoutError}`,
      );
      const controller = new AbortController();
      const pending = http.request(`${b}never/y`, { signal: controller.signal }).then(
        () => 'answered',
        (e: Error) => e.name,
      );
      controller.abort();
      const form = await http.postMultipart(`${b}echo/submit`, { content: '念佛', contact: '', file: new Blob(['x'], { type: 'text/plain' }) });
      return { timedOut, aborted: await pending, formStatus: form.status };
    }, base);
    expect(outcome).toEqual({ timedOut: 'TimeoutError:true', aborted: 'AbortError', formStatus: 200 });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="content"\r\n\r\n念佛\r\n');
    expect(seen[0].body).toContain('name="file"; filename="blob"');
  });
});

describe('the object database adapter', () => {
  it('opens at a version with its upgrade, keeps bytes under text keys, and says where a failure lay', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      const upgrades: number[] = [];
      const upgrade = (db: IDBDatabase, old: number) => {
        upgrades.push(old);
        objectDb.createStoreIfMissing(db, 'files');
      };
      const db = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade);
      const bytes = new Uint8Array(1024 * 1024).map((_, i) => i & 255);
      await db.putBytes('files', 'mp3/3.mp3', bytes.subarray(1));
      await db.putBytes('files', 'empty', new Blob([]));
      const back = await db.getBytes('files', 'mp3/3.mp3');
      const missing = await db.get('files', 'nothing');
      const wrongStore = await db.putBytes('audioFiles', 'x', bytes).then(
        () => 'ok',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      // A value the store refuses at once (a buffer handed away) fails its request, not the transaction.
      const handedAway = new ArrayBuffer(8);
      structuredClone(handedAway, { transfer: [handedAway] });
      const refusedAtOnce = await db.putBytes('files', 'x', handedAway).then(
        () => 'ok',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      db.close();
      const again = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade);
      const keys = await again.keys('files');
      again.close();
      const newer = await objectDb.openObjectDatabase('ContentCacheDB', 2, upgrade);
      const kept = (await newer.getBytes('files', 'mp3/3.mp3'))?.length;
      const older = await objectDb.openObjectDatabase('ContentCacheDB', 1, upgrade).then(
        () => 'opened',
        (e: Error & { step?: string }) => `${e.name}:${e.step}`,
      );
      return { upgrades, length: back?.length, first: back?.[0], last: back?.[back.length - 1], missing: missing === undefined, wrongStore, refusedAtOnce, keys, kept, older };
    });
    expect(outcome).toEqual({
      upgrades: [0, 1],
      length: 1024 * 1024 - 1,
      first: 1,
      last: 255,
      missing: true,
      wrongStore: 'ObjectDatabaseError:transaction',
      refusedAtOnce: 'ObjectDatabaseError:request',
      keys: ['empty', 'mp3/3.mp3'],
      kept: 1024 * 1024 - 1,
      older: 'ObjectDatabaseError:open',
    });
  });

  it('moves values, puts entries and clears a range in one transaction, or changes nothing when a value to move is missing', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      const db = await objectDb.openObjectDatabase('MoveTest', 1, (d) => objectDb.createStoreIfMissing(d, 'files'));
      const text = (t: string) => new TextEncoder().encode(t);
      const contents = async () => {
        const out: Record<string, string> = {};
        for (const key of await db.keys('files')) out[key] = new TextDecoder().decode((await db.getBytes('files', key))!);
        return out;
      };
      await db.putAllBytes('files', [
        ['a', text('old a')],
        ['s:a', text('new a')],
        ['s:b', text('new b')],
        ['s:left', text('left over')],
        ['m', text('old manifest')],
      ]);
      const refused = await db
        .moveAndPutAll(
          'files',
          [
            ['s:a', 'a'],
            ['s:none', 'c'],
          ],
          [['m', text('new manifest')]],
          ['s:', 's:\uffff'],
        )
        .then(
          () => 'ok',
          (e: Error & { step?: string }) => `${e.name}:${e.step}`,
        );
      const unchanged = await contents();
      await db.moveAndPutAll(
        'files',
        [
          ['s:a', 'a'],
          ['s:b', 'b'],
        ],
        [['m', text('new manifest')]],
        ['s:', 's:\uffff'],
      );
      const moved = await contents();
      db.close();
      return { refused, unchanged, moved };
    });
    expect(outcome).toEqual({
      refused: 'ObjectDatabaseError:transaction',
      unchanged: { a: 'old a', m: 'old manifest', 's:a': 'new a', 's:b': 'new b', 's:left': 'left over' },
      moved: { a: 'new a', b: 'new b', m: 'new manifest' },
    });
  });

  it('runs several requests over several stores in one transaction: committed together, or undone with the work that failed', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { objectDb } = window.platform;
      const db = await objectDb.openIndexedDatabase('TransactionTest', 1, (d) => {
        d.createObjectStore('entries', { keyPath: 'key' });
        objectDb.createStoreIfMissing(d, 'pieces');
      });
      const both = ['entries', 'pieces'];
      const settle = (work: Promise<unknown>) =>
        work.then(
          (answer) => `answer:${String(answer)}`,
          (e: Error & { step?: string }) => `${e.name}:${e.step ?? e.message}`,
        );
      const written = await settle(
        objectDb.inTransaction(db, both, 'readwrite', async (tx) => {
          await objectDb.requestDone(tx.objectStore('entries').put({ key: 'a', size: 1 }));
          await objectDb.requestDone(tx.objectStore('pieces').put('one', 'a:0'));
          return 'written';
        }),
      );
      // The work fails after a put has succeeded: the put is undone and the work's own error is the answer.
      const undone = await settle(
        objectDb.inTransaction(db, both, 'readwrite', async (tx) => {
          await objectDb.requestDone(tx.objectStore('pieces').put('two', 'a:1'));
          throw new Error('no such folder');
        }),
      );
      // A key that is not there for the store's own key path: the request fails.
      const refused = await settle(objectDb.inTransaction(db, both, 'readwrite', (tx) => objectDb.requestDone(tx.objectStore('entries').add({ key: 'a', size: 2 }))));
      const kept = await objectDb.inTransaction(db, both, 'readonly', async (tx) => [
        await objectDb.requestDone(tx.objectStore('entries').getAll()),
        await objectDb.requestDone(tx.objectStore('pieces').getAllKeys()),
      ]);
      db.close();
      return { written, undone, refused, kept };
    });
    expect(outcome).toEqual({
      written: 'answer:written',
      undone: 'Error:no such folder',
      refused: 'ObjectDatabaseError:request',
      kept: [[{ key: 'a', size: 1 }], ['a:0']],
    });
  });
});

describe('the screen host adapters', () => {
  it('give bytes a temporary address until it is released, list the store keys, alert and reload', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { temporaryAddress, store } = window.platform;
      const address = temporaryAddress.temporaryAddress([new Uint8Array([1, 2]), new Uint8Array([3])], 'audio/mpeg');
      const blob = await (await fetch(address)).blob();
      temporaryAddress.releaseTemporaryAddress(address);
      const afterRelease = await fetch(address).then(
        () => 'still there',
        () => 'released',
      );
      localStorage.clear();
      store.setItem('update_resume_mp3_3.mp3', '{}');
      store.setItem('themeIndex', '1');
      store.setItem('update_resume_a.css', '{}');
      return { type: blob.type, size: blob.size, afterRelease, keys: store.storeKeys().sort(), resume: store.storeKeysWithPrefix('update_resume_').sort() };
    });
    expect(outcome).toEqual({
      type: 'audio/mpeg',
      size: 3,
      afterRelease: 'released',
      keys: ['themeIndex', 'update_resume_a.css', 'update_resume_mp3_3.mp3'],
      resume: ['update_resume_a.css', 'update_resume_mp3_3.mp3'],
    });

    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await page.evaluate(() => window.platform.page.systemAlert('下载完成，请点击通知栏中的安装文件进行安装'));
    expect(messages).toEqual(['下载完成，请点击通知栏中的安装文件进行安装']);
    await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.platform.page.reloadScreen())]);
    expect(await page.evaluate(() => 'marker' in window)).toBe(false);
  });

  it('run a script of the tree once however often it is asked for, and try again after a failed load', async () => {
    const { page, context } = await open(null);
    let missing = true;
    await context.route('**/on-demand.js', (route) =>
      missing ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'text/javascript', body: 'window.runs = (window.runs || 0) + 1;' }),
    );
    const load = () =>
      page.evaluate(() =>
        Promise.all([window.platform.page.loadScript('on-demand.js'), window.platform.page.loadScript('on-demand.js')]).then(
          () => (window as unknown as { runs?: number }).runs ?? 0,
          (e: Error) => e.message,
        ),
      );
    expect(await load()).toBe('on-demand.js could not be loaded');
    missing = false;
    expect(await load()).toBe(1);
    expect(await load()).toBe(1);
  });
});
