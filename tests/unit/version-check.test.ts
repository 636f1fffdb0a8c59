import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../../src/app-identity.ts';
import type { CapacitorGlobal } from '../../src/platform/bridge.ts';
import { compareVersions } from '../../src/updates/compare-versions.ts';
import { downloadAddress } from '../../src/updates/download-address.ts';
import { downloadPercent, percentText } from '../../src/updates/download-progress.ts';
import { installInstructions } from '../../src/updates/install-texts.ts';
import { getLocalVersion } from '../../src/updates/local-version.ts';
import { parseVersion } from '../../src/updates/parse-version.ts';
import { probeErrorOnline, probeStatusOnline } from '../../src/updates/probe-answer.ts';
import { DAY_MS, stampYoungerThanDay } from '../../src/updates/stamps.ts';
import { startContentUpdate } from '../../src/updates/start-content-update.ts';
import { KEY_APP_VERSION, KEY_LAST_CHECK, KEY_REMIND_LATER, readVersionDocument, runVersionCheck, type CheckDeps, type VersionDocument } from '../../src/updates/version-check.ts';

describe('parseVersion', () => {
  // One leading "v" or "V" is removed; a second one spoils the first number, so 'vv1.0.0' gives 0
  // there. Each part is read up to its first character that is no digit, with blanks and a sign
  // allowed before it, and a part without a number counts as 0. Missing parts are 0 and a fourth
  // is ignored.
  it.each([
    ['v1.2.3', [1, 2, 3]],
    ['V1.2.3', [1, 2, 3]],
    ['V2', [2, 0, 0]],
    ['2', [2, 0, 0]],
    ['1.0.0-beta', [1, 0, 0]],
    ['1.x.3', [1, 0, 3]],
    ['', [0, 0, 0]],
    ['vv1.0.0', [0, 0, 0]],
    [' 3. +4.-5', [3, 4, -5]],
    ['1.2.3.4', [1, 2, 3]],
    ['10.20.30', [10, 20, 30]],
  ])('%j gives %j', (text, [major, minor, patch]) => {
    expect(parseVersion(text)).toEqual({ major, minor, patch, original: text });
  });
});

describe('compareVersions', () => {
  // A higher major number calls for a new app, a higher minor or patch number for new content. A
  // server version that is equal or older gives no update, and the "v" has no influence.
  it.each([
    ['v1.9.9', 'v2.0.0', 'app'],
    ['1.9.9', 'V2', 'app'],
    ['v1.0.0', 'v1.1.0', 'content'],
    ['v1.0.0', 'v1.0.1', 'content'],
    ['v1.5.0', 'v1.4.9', null],
    ['v2.0.0', 'v1.9.9', null],
    ['v1.0.2', 'v1.0.2', null],
    ['v1.0.2', '1.0.2', null],
  ])('app %s against server %s: %s', (local, server, updateType) => {
    const result = compareVersions(local, server);
    expect(result.updateType).toBe(updateType);
    expect(result.hasUpdate).toBe(updateType !== null);
    // Without an update `isMajorUpdate` is expected to be undefined, not false.
    expect(result.isMajorUpdate).toBe(updateType === null ? undefined : updateType === 'app');
    expect(result.localVersion.original).toBe(local);
    expect(result.serverVersion.original).toBe(server);
  });
});

describe('stamps younger than a day', () => {
  const now = 1_750_000_000_000;
  // A stamp is young while less than a full day has passed. One in the future has a negative age
  // and so counts as young too, while text that is no number never does.
  it.each([
    ['none', null, false],
    ['just written', String(now), true],
    ['a millisecond short of a day', String(now - DAY_MS + 1), true],
    ['exactly a day', String(now - DAY_MS), false],
    ['two days', String(now - 2 * DAY_MS), false],
    ['in the future (clock set back)', String(now + 5 * DAY_MS), true],
    ['unreadable', 'soon', false],
  ])('%s', (_, stamp, young) => {
    expect(stampYoungerThanDay(stamp, now)).toBe(young);
  });
});

describe('the connectivity probe', () => {
  // The 2xx codes and 304 count as online; another redirect or an error status does not.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [301, false],
    [404, false],
    [500, false],
  ])('status %i counts as online: %s', (status, online) => {
    expect(probeStatusOnline(status)).toBe(online);
  });

  // The text of the error decides: one that mentions CORS counts as online. The last row passes a
  // bare string, so the thrown value need not be an Error.
  it.each([
    [new TypeError('Failed to fetch'), false],
    [new Error('no answer within 3000 ms'), false],
    [new Error('blocked by CORS policy'), true],
    ['CORS', true],
  ])('error %s counts as online: %s', (error, online) => {
    expect(probeErrorOnline(error)).toBe(online);
  });
});

describe('downloadAddress', () => {
  const both = { android: 'https://a/app.apk', ios: 'https://apps/ios' };
  // The platform's own entry comes first and 'android' stands in only when that entry is missing.
  // A refused entry gives null even if the android one would do, as the 'JavaScript:' row shows.
  // http and https pass on the platforms tried here, the two App Store schemes on iOS alone. An
  // accepted address is returned exactly as written, capitals included.
  it.each([
    ['a text for every platform', 'https://x/app.apk', 'ios', 'https://x/app.apk'],
    ["the platform's own entry", both, 'ios', 'https://apps/ios'],
    ['the android entry for a platform without one', { android: 'https://a/app.apk' }, 'web', 'https://a/app.apk'],
    ['no entry at all', { ios: 'https://apps/ios' }, 'web', null],
    ['an empty text', '', 'android', null],
    ['none', undefined, 'android', null],
    ['a script address', 'javascript:alert(1)', 'web', null],
    ['a script address for the platform', { web: 'JavaScript:alert(1)', android: 'https://a/app.apk' }, 'web', null],
    ['an address of another scheme', 'file:///sdcard/app.apk', 'android', null],
    ['an address in capitals', 'HTTPS://A/APP.APK', 'android', 'HTTPS://A/APP.APK'],
    ['the App Store on iOS', { ios: 'itms-apps://apps.apple.com/app/id1' }, 'ios', 'itms-apps://apps.apple.com/app/id1'],
    ['an enterprise install on iOS', 'itms-services://?action=download-manifest&url=https://a/m.plist', 'ios', 'itms-services://?action=download-manifest&url=https://a/m.plist'],
    ['the App Store in a plain browser', 'itms-apps://apps.apple.com/app/id1', 'web', null],
    ['the App Store on Android', { android: 'itms-apps://apps.apple.com/app/id1' }, 'android', null],
    ['a script address on iOS', { ios: 'javascript:alert(1)' }, 'ios', null],
    ['an address without a host', 'http://', 'web', null],
    ['an address with a space in its host', 'https://exa mple.com/app.apk', 'web', null],
    ['an address with a broken host', { ios: 'https://[::1/app' }, 'ios', null],
  ] as const)('%s', (_, url, platform, expected) => {
    expect(downloadAddress(url, platform)).toBe(expected);
  });
});

describe('getLocalVersion', () => {
  const BUILT = `v${APP_VERSION}`;
  // Puts a native Android bridge on window whose App plugin answers through `getInfo`; a second
  // call replaces the first bridge.
  const withAppService = (getInfo: () => Promise<{ version: string }>) => {
    window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { App: { getInfo } } } as unknown as CapacitorGlobal;
  };
  // The lookup stores the version it found, so a leftover entry or bridge would change the result
  // of the next test.
  afterEach(() => {
    delete window.Capacitor;
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('is the built version in a plain browser, also over a version an earlier build stored', async () => {
    // Guards the test itself: if the built version were v1.0.0, the stored value below would be
    // the same and prove nothing.
    expect(BUILT).not.toBe('v1.0.0');
    expect(await getLocalVersion()).toBe(BUILT);
    localStorage.setItem(KEY_APP_VERSION, 'v1.0.0');
    expect(await getLocalVersion()).toBe(BUILT);
    expect(localStorage.getItem(KEY_APP_VERSION)).toBe(BUILT);
  });

  it('is the reported version on the phone; when the service fails, the one reported before, else the built one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    withAppService(async () => ({ version: '3.1.4' }));
    expect(await getLocalVersion()).toBe('v3.1.4');
    withAppService(() => Promise.reject(new Error('no app info')));
    // This answer comes from localStorage, where the successful call before it left v3.1.4. Once
    // the store is cleared, the built version is all that remains.
    expect(await getLocalVersion()).toBe('v3.1.4');
    localStorage.clear();
    expect(await getLocalVersion()).toBe(BUILT);
    expect(localStorage.getItem(KEY_APP_VERSION)).toBe(BUILT);
  });
});

describe('download progress', () => {
  it.each([
    [0, 1000, 0, '0.0%'],
    [425, 1000, 42.5, '42.5%'],
    [1, 3, 100 / 3, '33.3%'],
    [1000, 1000, 100, '100.0%'],
    [1500, 1000, 100, '100.0%'],
  ])('%i of %i bytes', (received, size, percent, text) => {
    // 100 / 3 has no exact binary form, hence the comparison to 10 decimals. A count above the
    // size stays at 100 percent.
    expect(downloadPercent(received, size)).toBeCloseTo(percent, 10);
    expect(percentText(downloadPercent(received, size))).toBe(text);
  });
});

describe('the install instructions', () => {
  it('name the Downloads folder for the shared storage, without the address', () => {
    expect(installInstructions('external', 'file:///storage/emulated/0/Download/app-update.apk')).toBe(
      '下载完成！\n\n📁 文件已保存到：\n   Downloads/app-update.apk\n\n📱 请按以下步骤安装：\n   1. 打开"文件管理器"\n   2. 进入"下载"文件夹\n   3. 找到"app-update.apk"文件\n   4. 点击文件进行安装\n\n💡 提示：如果找不到文件，请检查文件管理器权限。',
    );
  });

  it('give the address for the cache directory, after the warning sign with its variation selector', () => {
    const text = installInstructions('cache', 'file:///cache/app-update.apk');
    // The escapes make the variation selector U+FE0F visible, which would otherwise be easy to
    // lose while editing.
    expect(text).toBe('下载完成！\n\n\u26A0\uFE0F 文件已保存到应用缓存目录。\n\n由于系统限制，无法自动打开安装器。\n请使用文件管理器访问应用缓存目录。\n\n文件 URI: file:///cache/app-update.apk');
  });
});

describe('readVersionDocument', () => {
  // The last row holds a valid entry inside a list and is still refused: the version must sit on
  // the object itself, as text.
  it.each([null, 'v2.0.0', {}, { version: 2 }, [{ version: 'v2' }]])('refuses %j', (body) => {
    expect(() => readVersionDocument(body)).toThrow();
  });
  it('takes an object with a text version', () => {
    expect(readVersionDocument({ version: 'v2.0.0', releaseNotes: ['a'] })).toEqual({ version: 'v2.0.0', releaseNotes: ['a'] });
  });
});

/** A check against stand-ins: what it did is in `did`, the store in `store`. */
function checkWith(options: {
  /**
   * Defaults to online.
   */
  probe?: boolean;
  stored?: Record<string, string>;
  /**
   * The running app's version, v1.0.2 unless given; the server document has the same default, so a
   * bare call finds no newer version.
   */
  local?: string;
  doc?: VersionDocument | Error;
  /** The dialog cannot be opened (its script did not load). */
  dialogFails?: Error;
  now?: number;
}) {
  // The test gets this same Map back, so it can read what the check wrote, or replace a method
  // before the run.
  const store = new Map(Object.entries(options.stored ?? {}));
  const did: string[] = [];
  const now = options.now ?? 10 * DAY_MS;
  const deps: CheckDeps = {
    store: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v), remove: (k) => void store.delete(k) },
    // The clock stands still during a run, so a written stamp can be compared exactly.
    now: () => now,
    probe: async () => {
      did.push('probe');
      return options.probe ?? true;
    },
    getLocalVersion: async () => {
      const v = options.local ?? 'v1.0.2';
      // Storing before returning mirrors the real lookup. A check that wants to notice a changed
      // version must therefore read the stored one before it calls this.
      store.set(KEY_APP_VERSION, v);
      return v;
    },
    fetchVersionDocument: async () => {
      // Noted before the possible throw, so that a failed request still appears in `did`; the
      // dialog below does the same.
      did.push('document');
      const doc = options.doc ?? { version: 'v1.0.2' };
      if (doc instanceof Error) throw doc;
      return doc;
    },
    showUpdateDialog: async () => {
      did.push('dialog');
      if (options.dialogFails) throw options.dialogFails;
    },
    startContentUpdate: () => void did.push('content'),
  };
  return { run: () => runVersionCheck(deps), did, store, now };
}

describe('one version check', () => {
  afterEach(() => vi.restoreAllMocks());
  const NOW = 10 * DAY_MS;
  // `young` is 12 hours old and `old` one millisecond more than a day, so they fall on either side
  // of the limit.
  const young = String(NOW - DAY_MS / 2);
  const old = String(NOW - DAY_MS - 1);

  // The rows: probe outcome (a platform without network reports offline before any request), check
  // stamp, server version against the app's v1.0.2, remind-later stamp.
  it.each([
    ['offline (no network, or the probe failed)', { probe: false, stored: { [KEY_LAST_CHECK]: old } }, ['probe'], false],
    ['online, checked within 24 h', { stored: { [KEY_LAST_CHECK]: young } }, ['probe'], false],
    ['online, document failed', { stored: { [KEY_LAST_CHECK]: old }, doc: new Error('获取版本信息失败: HTTP 500') }, ['probe', 'document'], false],
    ['online, app update, reminded within 24 h', { doc: { version: 'v2.0.0' }, stored: { [KEY_REMIND_LATER]: young } }, ['probe', 'document', 'content'], true],
    ['online, app update, reminded long ago', { doc: { version: 'v2.0.0' }, stored: { [KEY_REMIND_LATER]: old } }, ['probe', 'document', 'dialog'], true],
    ['online, app update, never reminded', { doc: { version: 'v2.0.0' } }, ['probe', 'document', 'dialog'], true],
    ['online, content update', { doc: { version: 'v1.1.0' }, stored: { [KEY_REMIND_LATER]: young } }, ['probe', 'document', 'content'], true],
    ['online, equal version', { doc: { version: 'v1.0.2' } }, ['probe', 'document', 'content'], true],
    ['online, older server version', { doc: { version: 'v0.9.0' } }, ['probe', 'document', 'content'], true],
  ] as [string, { probe?: boolean; stored?: Record<string, string>; doc?: VersionDocument | Error }, string[], boolean][])('%s', async (_, options, actions, stamped) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({ ...options, stored: { ...options.stored }, now: NOW });
    await check.run();
    // The whole list is compared, so an extra step fails as well as a missing one. A young
    // reminder turns the dialog into a content update, and an equal or older server version starts
    // the content update too.
    expect(check.did).toEqual(actions);
    // An unfinished or skipped check must leave the earlier stamp as it was. A failed document
    // thus keeps the old stamp, and the next start is not held back for a day.
    expect(check.store.get(KEY_LAST_CHECK)).toBe(stamped ? String(NOW) : options.stored?.[KEY_LAST_CHECK]);
  });

  it('logs a failed document and writes no stamp', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({ doc: new Error('获取版本信息失败: HTTP 404') });
    await check.run();
    // The console gets the message text, not the Error object.
    expect(error).toHaveBeenCalledWith('检查更新失败:', '获取版本信息失败: HTTP 404');
    expect(check.store.has(KEY_LAST_CHECK)).toBe(false);
  });

  it('logs a dialog that cannot be opened and writes no stamp, so the next start offers it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({ doc: { version: 'v2.0.0' }, dialogFails: new Error('app-update.js could not be loaded') });
    await check.run();
    expect(check.did).toEqual(['probe', 'document', 'dialog']);
    expect(error).toHaveBeenCalledWith('检查更新失败:', 'app-update.js could not be loaded');
    expect(check.store.has(KEY_LAST_CHECK)).toBe(false);
  });

  it('treats a check stamp in the future as younger than 24 h', async () => {
    const check = checkWith({ stored: { [KEY_LAST_CHECK]: String(NOW + 3 * DAY_MS) }, now: NOW });
    await check.run();
    // The run stops after the probe: the document is not requested while the stamp counts as
    // young.
    expect(check.did).toEqual(['probe']);
  });

  it('checks at once within 24 h after the app itself was updated, and removes the stamp', async () => {
    // The young stamp alone would end this check after the probe. The stored v1.0.1 against the
    // running v1.0.2 is what lifts it.
    const check = checkWith({ stored: { [KEY_LAST_CHECK]: young, [KEY_APP_VERSION]: 'v1.0.1' }, local: 'v1.0.2', now: NOW });
    await check.run();
    expect(check.did).toEqual(['probe', 'document', 'content']);
    // The removal itself does not show here, because the finished check has already written a
    // fresh stamp.
    expect(check.store.get(KEY_LAST_CHECK)).toBe(String(NOW));
  });

  it('keeps the throttle when the stored version is the current one, or none was stored', async () => {
    // With no stored version there is nothing to compare, and that must not pass for an app
    // update.
    for (const stored of [{ [KEY_APP_VERSION]: 'v1.0.2' }, {}] as Record<string, string>[]) {
      const check = checkWith({ stored: { ...stored, [KEY_LAST_CHECK]: young }, now: NOW });
      await check.run();
      expect(check.did).toEqual(['probe']);
    }
  });

  it('after "稍后提醒" at T, a check more than 24 h after the last check but within 24 h of T starts the content update', async () => {
    const T = NOW;
    // The first check runs at T - 2 h, stamps that time and shows the dialog.
    const first = checkWith({ doc: { version: 'v2.0.0' }, now: T - 2 * 3600_000 });
    await first.run();
    expect(first.did).toContain('dialog');
    // The user answers later at T.
    const stored = { ...Object.fromEntries(first.store), [KEY_REMIND_LATER]: String(T) };
    // At T + 23 h the last check is 25 h old, so a new one may run, but the reminder is only 23 h
    // old and the dialog stays away.
    const next = checkWith({ doc: { version: 'v2.0.0' }, stored, now: T + DAY_MS - 3600_000 });
    await next.run();
    expect(next.did).toEqual(['probe', 'document', 'content']);
    // Continues from the store of the second run. At T + 48 h that check is 25 h old and the
    // reminder 48 h, so the dialog is shown again.
    const later = checkWith({ doc: { version: 'v2.0.0' }, stored: Object.fromEntries(next.store), now: T + 2 * DAY_MS });
    await later.run();
    expect(later.did).toEqual(['probe', 'document', 'dialog']);
  });

  it('logs a failing version lookup and ends', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A store that cannot be read makes the lookup fail.
    const broken = checkWith({});
    broken.store.get = () => {
      throw new Error('store gone');
    };
    await broken.run();
    // The probe is already noted because it runs before the first read of the store.
    expect(broken.did).toEqual(['probe']);
    expect(error).toHaveBeenCalledWith('获取本地版本失败:', 'store gone');
  });
});

describe('starting the content update', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete window.ContentUpdater;
  });

  // The manifest answer, and what the updater receives or the console hears.
  it.each([
    ['a manifest object', 200, '{"version":"2","files":{}}', { version: '2', files: {} }, null],
    ['a bad status', 503, '', null, '获取内容清单失败: HTTP 503'],
    ['a body that is no object', 200, 'null', null, '内容清单无效'],
    ['a list', 200, '[]', null, '内容清单无效'],
  ])('%s', async (_, status, body, handed, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers whatever address is asked. The failing status is sent with a null body.
    vi.stubGlobal('fetch', async () => new Response(status === 200 ? body : null, { status }));
    const received: unknown[] = [];
    window.ContentUpdater = {
      checkAndUpdate: async (manifest) => void received.push(manifest),
      getLocalContentManifest: async () => ({}),
      downloadWithResume: async () => undefined,
      checkUnfinishedDownloads: () => undefined,
    };
    startContentUpdate(new AbortController().signal);
    // startContentUpdate is not awaited, so the test waits until either the updater or the console
    // has received one call. The two checks below then tell which of them it was.
    await vi.waitFor(() => expect(received.length + error.mock.calls.length).toBe(1));
    expect(received).toEqual(handed ? [handed] : []);
    expect(error.mock.calls).toEqual(logged ? [['检查内容更新失败:', logged]] : []);
  });
});
