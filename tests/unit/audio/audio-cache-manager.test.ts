import { afterEach, describe, expect, it, vi } from 'vitest';

import { config, start } from '../../../src/audio/audio-cache-manager.ts';
import type { CapacitorGlobal } from '../../../src/platform/bridge.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.Capacitor;
  localStorage.clear();
});

/** An answer whose body arrives in the given chunks, announcing `length` unless null. */
function answer(chunks: number[], length: number | null, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n).fill(7));
      controller.close();
    },
  });
  return new Response(body, { status, headers: length === null ? {} : { 'content-length': String(length) } });
}

/** A bridge whose file storage records its writes. */
function phoneWithFiles() {
  const writes: { path: string; directory: string; data: string }[] = [];
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      Filesystem: {
        writeFile: async (o: { path: string; directory: string; data: string }) => {
          writes.push(o);
          return { uri: `file:///${o.path}` };
        },
        stat: async () => {
          throw new Error('File does not exist');
        },
      },
    },
  } as unknown as CapacitorGlobal;
  return writes;
}

describe('the chorus download', () => {
  it('asks caches to revalidate, reports progress from content-length and stores bare base64', async () => {
    const writes = phoneWithFiles();
    start();
    const fetched = vi.fn(async (_url: string, _init: RequestInit) => answer([100, 100, 200], 400));
    vi.stubGlobal('fetch', fetched);
    const progress: number[] = [];
    const address = await window.AudioCacheManager!.downloadAudio((p) => progress.push(p));
    expect(fetched.mock.calls[0][0]).toBe(config.downloadUrl);
    expect(fetched.mock.calls[0][1]).toMatchObject({ method: 'GET', cache: 'no-cache' });
    expect(progress).toEqual([25, 50, 100]);
    expect(address).toMatch(/^blob:/);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ path: 'dabeizhou.mp3', directory: 'DATA' });
    expect(writes[0].data).toBe(Buffer.from(new Uint8Array(400).fill(7)).toString('base64'));
    expect(localStorage.getItem('dabeizhou_audio_cached')).toBe('true');
  });

  it('reports no progress without content-length', async () => {
    phoneWithFiles();
    start();
    vi.stubGlobal('fetch', async () => answer([10, 20], null));
    const progress: number[] = [];
    await window.AudioCacheManager!.downloadAudio((p) => progress.push(p));
    expect(progress).toEqual([]);
  });

  it.each([
    ['an HTTP failure', answer([], null, 503), '下载失败: HTTP 503'],
    ['a body shorter than announced', answer([100], 400), '下载不完整: 100 / 400'],
  ])('fails on %s and stores nothing', async (_, response, message) => {
    const writes = phoneWithFiles();
    start();
    vi.stubGlobal('fetch', async () => response);
    await expect(window.AudioCacheManager!.downloadAudio()).rejects.toThrow(message);
    expect(writes).toEqual([]);
    expect(localStorage.getItem('dabeizhou_audio_cached')).toBeNull();
  });
});

describe('the lookup of the stored copy', () => {
  /** A bridge whose file storage holds `stored` (base64) under the chorus file, or nothing; it records each call. */
  function phoneHolding(stored: string | null, readable = true) {
    const calls: string[] = [];
    const missing = () => Promise.reject(new Error('File does not exist'));
    window.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: {
        Filesystem: {
          stat: () => (calls.push('stat'), stored === null ? missing() : Promise.resolve({ size: (stored.length * 3) / 4 })),
          readFile: () => (calls.push('readFile'), stored === null ? missing() : readable ? Promise.resolve({ data: stored }) : Promise.reject(new Error('I/O'))),
          writeFile: async () => ({ uri: '' }),
        },
      },
    } as unknown as CapacitorGlobal;
    return calls;
  }

  it.each([
    ['reads a stored copy once, with no status asked first', 'AAAA', true, /^blob:/, ['readFile'], false],
    ['asks for the status only after the reading failed, and streams without a copy', null, true, config.fallbackUrl, ['readFile', 'stat'], false],
    ['keeps to the stream when a copy is there but cannot be read', 'AAAA', false, config.fallbackUrl, ['readFile', 'stat'], true],
  ])('%s', async (_, stored, readable, address, calls, warned) => {
    const seen = phoneHolding(stored, readable);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    await expect(window.AudioCacheManager!.getAudioUrl()).resolves.toMatch(address);
    expect(seen).toEqual(calls);
    expect(warn.mock.calls.some((c) => c[0] === '检查本地文件失败，使用备用链接:')).toBe(warned);
  });
});
