import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installAPK } from '../../../src/app-update/apk-install.ts';
import { installInstructions } from '../../../src/app-update/install-texts.ts';

const EXTERNAL_URI = 'file:///storage/emulated/0/Download/app-update.apk';
const CACHE_URI = 'file:///cache/app-update.apk';

interface Phone {
  /** Directories whose writes fail. */
  refuse?: string[];
  /** getUri answers without an address. */
  noAddress?: boolean;
  installer?: 'none' | 'throws' | 'works';
  plugin?: boolean;
}

/** A bridge of stand-ins; `calls` lists what the hand-off did, in order. */
function phone({ refuse = [], noAddress = false, installer = 'none', plugin = false }: Phone) {
  const calls: string[] = [];
  const writes: { path: string; directory: string; recursive?: boolean; data: string }[] = [];
  const Filesystem = {
    writeFile: async (o: { path: string; directory: string; recursive?: boolean; data: string }) => {
      calls.push(`write ${o.directory}/${o.path}`);
      if (refuse.includes(o.directory)) throw new Error(`${o.directory} refused`);
      writes.push(o);
      return { uri: 'ignored' };
    },
    getUri: async (o: { path: string; directory: string }) => ({
      uri: noAddress ? '' : o.directory === 'CACHE' ? CACHE_URI : EXTERNAL_URI,
    }),
  };
  const Plugins: Record<string, unknown> = { Filesystem };
  if (plugin) Plugins.APKInstaller = { install: async (o: { uri: string }) => void calls.push(`plugin ${o.uri}`) };
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins };
  if (installer !== 'none') {
    window.APKInstallerNative = {
      installAPK(uri: string) {
        calls.push(`native ${uri}`);
        if (installer === 'throws') throw new Error('no permission');
      },
    };
  }
  return { calls, writes };
}

const PACKAGE = () => new Uint8Array([80, 75, 3, 4, 0, 1]);
const instructions = () => document.querySelector('.update-install-message')?.textContent ?? null;

let alerts: string[];
let clicks: string[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  alerts = [];
  clicks = [];
  vi.stubGlobal('alert', (m?: string) => void alerts.push(String(m)));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download);
  });
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.Capacitor;
  delete window.APKInstallerNative;
  document.body.replaceChildren();
});

/** Runs the hand-off with the installer's 500 ms and the hand-over's 100 ms run out. */
async function handOff(): Promise<void> {
  const done = installAPK(PACKAGE());
  await vi.advanceTimersByTimeAsync(500);
  await done;
  await vi.advanceTimersByTimeAsync(100);
}

describe('installAPK', () => {
  it('writes the shared storage with folders made, waits 500 ms and leaves the rest to the native installer', async () => {
    const { calls, writes } = phone({ installer: 'works', plugin: true });
    const done = installAPK(PACKAGE());
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual(['write EXTERNAL_STORAGE/Download/app-update.apk']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(['write EXTERNAL_STORAGE/Download/app-update.apk', `native ${EXTERNAL_URI}`]);
    expect(writes[0]).toMatchObject({ recursive: true, data: 'UEsDBAAB' });
    expect(instructions()).toBeNull();
  });

  it.each([
    [
      'a throwing native installer, with the plugin',
      { installer: 'throws', plugin: true },
      [`native ${EXTERNAL_URI}`, `plugin ${EXTERNAL_URI}`],
    ],
    ['neither the native installer nor the plugin', {}, []],
  ] as const)('with %s, shows the instructions for the shared storage', async (_, setup, after) => {
    const { calls } = phone(setup);
    await handOff();
    expect(calls).toEqual(['write EXTERNAL_STORAGE/Download/app-update.apk', ...after]);
    expect(instructions()).toBe(installInstructions('external', EXTERNAL_URI));
    expect(document.querySelector('.update-install-dialog .update-dialog-title')?.textContent).toBe('📥 下载完成');
  });

  it('writes the cache directory when the shared storage refuses, and shows its address', async () => {
    const { calls } = phone({ refuse: ['EXTERNAL_STORAGE'] });
    await handOff();
    expect(calls).toEqual(['write EXTERNAL_STORAGE/Download/app-update.apk', 'write CACHE/app-update.apk']);
    expect(console.warn).toHaveBeenCalledWith('保存到 External 失败，尝试保存到 Cache');
    expect(instructions()).toBe(installInstructions('cache', CACHE_URI));
  });

  it('when both places refuse, tries the shared storage once more, then hands the bytes over as a download', async () => {
    const { calls } = phone({ refuse: ['EXTERNAL_STORAGE', 'CACHE'], installer: 'works' });
    await installAPK(PACKAGE());
    expect(calls).toEqual([
      'write EXTERNAL_STORAGE/Download/app-update.apk',
      'write CACHE/app-update.apk',
      'write EXTERNAL_STORAGE/Download/app-update.apk',
    ]);
    expect(clicks).toEqual(['app-update.apk']);
    await vi.advanceTimersByTimeAsync(99);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts).toEqual(['下载完成，请点击通知栏中的安装文件进行安装']);
    expect(instructions()).toBeNull();
  });

  it('without an address, saves again at once and shows the shared-storage text with an empty address', async () => {
    const { calls } = phone({ noAddress: true, installer: 'works' });
    await installAPK(PACKAGE());
    expect(console.error).toHaveBeenCalledWith('保存文件失败:', '无法获取文件 URI');
    // The native installer is not given an empty address.
    expect(calls).toEqual([
      'write EXTERNAL_STORAGE/Download/app-update.apk',
      'write EXTERNAL_STORAGE/Download/app-update.apk',
    ]);
    expect(instructions()).toBe(installInstructions('external', ''));
  });

  it('without file storage, hands the bytes over as a download at once', async () => {
    await handOff();
    expect(clicks).toEqual(['app-update.apk']);
    expect(alerts).toEqual(['下载完成，请点击通知栏中的安装文件进行安装']);
  });

  it('closes the instructions with "知道了" and ignores the backdrop', async () => {
    phone({});
    await handOff();
    const layer = document.querySelector<HTMLElement>('.update-install-dialog')!;
    layer.click();
    expect(document.querySelector('.update-install-dialog')).not.toBeNull();
    layer.querySelector<HTMLButtonElement>('button')!.click();
    expect(document.querySelector('.update-install-dialog')).toBeNull();
  });
});
