import { afterEach, describe, expect, it, vi } from 'vitest';

import { DAY_MS } from '../../../src/app-update/stamps.ts';
import {
  type CheckDeps,
  KEY_APP_VERSION,
  KEY_LAST_CHECK,
  KEY_REMIND_LATER,
  readVersionDocument,
  runVersionCheck,
} from '../../../src/app-update/version-check.ts';
import type { ReceivedVersionDocument } from '../../../src/definitions/update-documents.ts';

describe('readVersionDocument', () => {
  it.each([null, 'v2.0.0', {}, { version: 2 }, [{ version: 'v2' }]])('refuses %j', (body) => {
    expect(() => readVersionDocument(body)).toThrow();
  });
  it('takes an object with a text version', () => {
    expect(readVersionDocument({ version: 'v2.0.0', releaseNotes: ['a'] })).toEqual({
      version: 'v2.0.0',
      releaseNotes: ['a'],
    });
  });
});

/** A check against stand-ins: what it did is in `did`, the store in `store`. */
function checkWith(options: {
  probe?: boolean;
  stored?: Record<string, string>;
  local?: string;
  doc?: ReceivedVersionDocument | Error;
  /** The dialog cannot be opened (its script did not load). */
  dialogFails?: Error;
  now?: number;
}) {
  const store = new Map(Object.entries(options.stored ?? {}));
  const did: string[] = [];
  const now = options.now ?? 10 * DAY_MS;
  const deps: CheckDeps = {
    store: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    now: () => now,
    probe: async () => {
      did.push('probe');
      return options.probe ?? true;
    },
    getLocalVersion: async () => {
      const v = options.local ?? 'v1.0.2';
      store.set(KEY_APP_VERSION, v);
      return v;
    },
    fetchVersionDocument: async () => {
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
  const young = String(NOW - DAY_MS / 2);
  const old = String(NOW - DAY_MS - 1);

  // The rows: probe outcome (a platform without network reports offline before any request), check
  // stamp, server version against the app's v1.0.2, remind-later stamp.
  it.each([
    [
      'offline (no network, or the probe failed)',
      { probe: false, stored: { [KEY_LAST_CHECK]: old } },
      ['probe'],
      false,
    ],
    ['online, checked within 24 h', { stored: { [KEY_LAST_CHECK]: young } }, ['probe'], false],
    [
      'online, document failed',
      { stored: { [KEY_LAST_CHECK]: old }, doc: new Error('获取版本信息失败: HTTP 500') },
      ['probe', 'document'],
      false,
    ],
    [
      'online, app update, reminded within 24 h',
      { doc: { version: 'v2.0.0' }, stored: { [KEY_REMIND_LATER]: young } },
      ['probe', 'document', 'content'],
      true,
    ],
    [
      'online, app update, reminded long ago',
      { doc: { version: 'v2.0.0' }, stored: { [KEY_REMIND_LATER]: old } },
      ['probe', 'document', 'dialog'],
      true,
    ],
    ['online, app update, never reminded', { doc: { version: 'v2.0.0' } }, ['probe', 'document', 'dialog'], true],
    [
      'online, content update',
      { doc: { version: 'v1.1.0' }, stored: { [KEY_REMIND_LATER]: young } },
      ['probe', 'document', 'content'],
      true,
    ],
    ['online, equal version', { doc: { version: 'v1.0.2' } }, ['probe', 'document', 'content'], true],
    ['online, older server version', { doc: { version: 'v0.9.0' } }, ['probe', 'document', 'content'], true],
  ] as [
    string,
    { probe?: boolean; stored?: Record<string, string>; doc?: ReceivedVersionDocument | Error },
    string[],
    boolean,
  ][])('%s', async (_, options, actions, stamped) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({ ...options, stored: { ...options.stored }, now: NOW });
    await check.run();
    expect(check.did).toEqual(actions);
    expect(check.store.get(KEY_LAST_CHECK)).toBe(stamped ? String(NOW) : options.stored?.[KEY_LAST_CHECK]);
  });

  it('logs a failed document and writes no stamp', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({ doc: new Error('获取版本信息失败: HTTP 404') });
    await check.run();
    expect(error).toHaveBeenCalledWith('检查更新失败:', '获取版本信息失败: HTTP 404');
    expect(check.store.has(KEY_LAST_CHECK)).toBe(false);
  });

  it('logs a dialog that cannot be opened and writes no stamp, so the next start offers it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = checkWith({
      doc: { version: 'v2.0.0' },
      dialogFails: new Error('app-update.js could not be loaded'),
    });
    await check.run();
    expect(check.did).toEqual(['probe', 'document', 'dialog']);
    expect(error).toHaveBeenCalledWith('检查更新失败:', 'app-update.js could not be loaded');
    expect(check.store.has(KEY_LAST_CHECK)).toBe(false);
  });

  it('treats a check stamp in the future as younger than 24 h', async () => {
    const check = checkWith({ stored: { [KEY_LAST_CHECK]: String(NOW + 3 * DAY_MS) }, now: NOW });
    await check.run();
    expect(check.did).toEqual(['probe']);
  });

  it('checks at once within 24 h after the app itself was updated, and removes the stamp', async () => {
    const check = checkWith({
      stored: { [KEY_LAST_CHECK]: young, [KEY_APP_VERSION]: 'v1.0.1' },
      local: 'v1.0.2',
      now: NOW,
    });
    await check.run();
    expect(check.did).toEqual(['probe', 'document', 'content']);
    expect(check.store.get(KEY_LAST_CHECK)).toBe(String(NOW));
  });

  it('keeps the throttle when the stored version is the current one, or none was stored', async () => {
    for (const stored of [{ [KEY_APP_VERSION]: 'v1.0.2' }, {}] as Record<string, string>[]) {
      const check = checkWith({ stored: { ...stored, [KEY_LAST_CHECK]: young }, now: NOW });
      await check.run();
      expect(check.did).toEqual(['probe']);
    }
  });

  it('after "稍后提醒" at T, a check more than 24 h after the last check but within 24 h of T starts the content update', async () => {
    const T = NOW;
    const first = checkWith({ doc: { version: 'v2.0.0' }, now: T - 2 * 3600_000 });
    await first.run();
    expect(first.did).toContain('dialog');
    // The user answers later at T.
    const stored = { ...Object.fromEntries(first.store), [KEY_REMIND_LATER]: String(T) };
    const next = checkWith({ doc: { version: 'v2.0.0' }, stored, now: T + DAY_MS - 3600_000 });
    await next.run();
    expect(next.did).toEqual(['probe', 'document', 'content']);
    const later = checkWith({
      doc: { version: 'v2.0.0' },
      stored: Object.fromEntries(next.store),
      now: T + 2 * DAY_MS,
    });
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
    expect(broken.did).toEqual(['probe']);
    expect(error).toHaveBeenCalledWith('获取本地版本失败:', 'store gone');
  });
});
