import { afterEach, describe, expect, it, vi } from 'vitest';

import { config, start } from '../../../src/audio/audio-cache-manager.ts';
import type { CapacitorGlobal } from '../../../src/platform/bridge.ts';

const stops: (() => void)[] = [];

/** Starts the cache manager, to be stopped after the test. */
function started(): () => void {
  const stop = start();
  stops.push(stop);
  return stop;
}

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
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
    started();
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
    started();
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
    started();
    vi.stubGlobal('fetch', async () => response);
    await expect(window.AudioCacheManager!.downloadAudio()).rejects.toThrow(message);
    expect(writes).toEqual([]);
    expect(localStorage.getItem('dabeizhou_audio_cached')).toBeNull();
  });
});

/**
 * A bridge whose file storage holds `stored` (base64) under the chorus file, or nothing; it
 * records each call, and answers a reading only once `gate` has resolved.
 */
function phoneHolding(stored: string | null, readable = true, gate: Promise<void> = Promise.resolve()) {
  const calls: string[] = [];
  const missing = () => Promise.reject(new Error('File does not exist'));
  window.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      Filesystem: {
        stat: () => (
          calls.push('stat'),
          stored === null ? missing() : Promise.resolve({ size: (stored.length * 3) / 4 })
        ),
        readFile: async () => {
          calls.push('readFile');
          await gate;
          if (stored === null) return missing();
          return readable ? { data: stored } : Promise.reject(new Error('I/O'));
        },
        writeFile: async () => ({ uri: '' }),
      },
    },
  } as unknown as CapacitorGlobal;
  return calls;
}

describe('the lookup of the stored copy', () => {
  it.each([
    ['reads a stored copy once, with no status asked first', 'AAAA', true, /^blob:/, ['readFile'], false],
    [
      'asks for the status only after the reading failed, and streams without a copy',
      null,
      true,
      config.fallbackUrl,
      ['readFile', 'stat'],
      false,
    ],
    [
      'keeps to the stream when a copy is there but cannot be read',
      'AAAA',
      false,
      config.fallbackUrl,
      ['readFile', 'stat'],
      true,
    ],
  ])('%s', async (_, stored, readable, address, calls, warned) => {
    const seen = phoneHolding(stored, readable);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    started();
    await expect(window.AudioCacheManager!.getAudioUrl()).resolves.toMatch(address);
    expect(seen).toEqual(calls);
    expect(warn.mock.calls.some((c) => c[0] === '检查本地文件失败，使用备用链接:')).toBe(warned);
  });
});

describe('the copy read ahead of the first Play', () => {
  /** The screen's idle moments, run when the test says the screen has settled. */
  function idleMoments() {
    const waiting = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => (waiting.set(++next, fn), next));
    vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
    return async () => {
      if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
      for (const [id, fn] of [...waiting]) {
        waiting.delete(id);
        fn();
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
  }

  function phone(stored: string | null, readable = true) {
    let open = () => undefined as void;
    const calls = phoneHolding(stored, readable, new Promise<void>((resolve) => (open = resolve)));
    const fetched = vi.fn(async () => answer([3], 3));
    vi.stubGlobal('fetch', fetched);
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = create(blob);
      made.push(address);
      return address;
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    return { calls, open, fetched, made, revoked };
  }

  it('reads the copy once the screen has settled, and the first Play takes it without a second reading', async () => {
    const settle = idleMoments();
    const p = phone('AAAA');
    started();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.calls).toEqual([]);
    await settle();
    expect(p.calls).toEqual(['readFile']);
    p.open();
    const address = await window.AudioCacheManager!.getAudioUrlWithAutoDownload();
    expect(address).toBe(p.made[0]);
    expect(p.calls).toEqual(['readFile']);
    expect(p.fetched).not.toHaveBeenCalled();
  });

  it.each([
    ['joins a reading still under way', true],
    ['reads once itself before the screen settles, and the screen then reads no more', false],
  ])('a Play %s', async (_, settledFirst) => {
    const settle = idleMoments();
    const p = phone('AAAA');
    started();
    if (settledFirst) await settle();
    expect(p.calls).toEqual(settledFirst ? ['readFile'] : []);
    const lookup = window.AudioCacheManager!.getAudioUrlWithAutoDownload();
    if (!settledFirst) await settle();
    p.open();
    await expect(lookup).resolves.toMatch(/^blob:/);
    await settle();
    expect(p.calls).toEqual(['readFile']);
  });

  it.each([
    ['without a copy it streams and downloads, only from the first Play on', null, true, false],
    ['a copy that cannot be read keeps it to the stream, with a warning and no download', 'AAAA', false, true],
  ])('%s', async (_, stored, readable, warned) => {
    const settle = idleMoments();
    const p = phone(stored, readable);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    started();
    p.open();
    await settle();
    expect(p.fetched).not.toHaveBeenCalled();
    await expect(window.AudioCacheManager!.getAudioUrlWithAutoDownload()).resolves.toBe(config.fallbackUrl);
    await settle();
    expect(p.fetched).toHaveBeenCalledTimes(stored === null ? 1 : 0);
    expect(p.calls.filter((c) => c === 'readFile')).toHaveLength(1);
    expect(warn.mock.calls.some((c) => c[0] === '检查本地文件失败，使用在线播放链接:')).toBe(warned);
  });

  it.each([
    ['the stop', (stop: () => void) => stop()],
    ['leaving the screen', () => window.dispatchEvent(new Event('pagehide'))],
  ])('releases at %s an address no Play has taken, also one read after it', async (_, leave) => {
    for (const readBeforeLeaving of [true, false]) {
      const settle = idleMoments();
      const p = phone('AAAA');
      const stop = started();
      await settle();
      if (readBeforeLeaving) p.open();
      await settle();
      leave(stop);
      p.open();
      await settle();
      expect(p.made).toHaveLength(1);
      expect(p.revoked).toHaveBeenCalledWith(p.made[0]);
      stop();
      vi.restoreAllMocks();
    }
  });

  it('leaves an address a Play has taken to the player', async () => {
    const settle = idleMoments();
    const p = phone('AAAA');
    const stop = started();
    await settle();
    p.open();
    await window.AudioCacheManager!.getAudioUrlWithAutoDownload();
    stop();
    window.dispatchEvent(new Event('pagehide'));
    expect(p.revoked).not.toHaveBeenCalled();
  });
});
