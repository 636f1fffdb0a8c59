import { afterEach, describe, expect, it, vi } from 'vitest';
import { BASE64_PIECE_BYTES, base64Slices, base64ToBytes, bytesToBase64, joinChunks } from '../../src/platform/base64.ts';
import { bridge, insideApp, platformName, requirePlugin, UnavailableError, type CapacitorGlobal } from '../../src/platform/bridge.ts';
import { getFrom, request, TimeoutError } from '../../src/platform/http.ts';
import { scheduledTime } from '../../src/platform/notifications.ts';
import { storeKeys, storeKeysWithPrefix } from '../../src/platform/store.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.Capacitor;
  localStorage.clear();
});

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);

describe('base64 in pieces', () => {
  it.each([0, 1, 2, 3, 4, BASE64_PIECE_BYTES - 1, BASE64_PIECE_BYTES, BASE64_PIECE_BYTES + 1, 3 * BASE64_PIECE_BYTES + 2])('gives the standard text for %i bytes and reads it back', (n) => {
    const bytes = bytesOf(n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['one block', [1000]],
    ['chunks that end inside slices and on their edges', [1, 98, 150, 99, 0, 400, 252]],
  ])('cuts slices of %s that are valid on their own and join to the whole', (_, sizes) => {
    const bytes = bytesOf(1000);
    const chunks: Uint8Array[] = [];
    for (let at = 0, i = 0; i < sizes.length; at += sizes[i++]) chunks.push(bytes.subarray(at, at + sizes[i]));
    const slices = [...base64Slices(chunks, 100)];
    expect(slices).toHaveLength(11);
    // 100 is rounded down to 99 bytes, so no slice but the last carries padding.
    expect(slices.slice(0, -1).every((s) => !s.includes('='))).toBe(true);
    expect(joinChunks(slices.map(base64ToBytes))).toEqual(bytes);
    expect(slices.join('')).toBe(bytesToBase64(bytes));
  });

  it.each([
    ['a data address header', 'data:audio/mpeg;base64,AAEC', [0, 1, 2]],
    ['line breaks', 'AA\nEC\r\n', [0, 1, 2]],
    ['missing padding', 'AAE', [0, 1]],
    ['nothing', '', []],
  ])('reads text with %s', (_, text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each(['not base64!', 'AAAAA', 'AA=A'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not base64 text');
  });
});

describe('a scheduled moment read back from the pending list', () => {
  const moment = new Date('2026-12-23T02:00:00.000Z');
  it.each<[string, unknown, Date | null]>([
    ['a Date', moment, moment],
    ['its ISO text', '2026-12-23T02:00:00.000Z', moment],
    ['milliseconds', moment.getTime(), moment],
    ['an unreadable text', 'next Tuesday', null],
    ['an empty text', '', null],
    ['an invalid Date', new Date(NaN), null],
    ['nothing', undefined, null],
    ['an object', { at: 1 }, null],
  ])('as %s', (_, at, expected) => {
    expect(scheduledTime(at)).toEqual(expected);
  });
});

describe('the bridge', () => {
  const withBridge = (platform: string, Plugins: CapacitorGlobal['Plugins'] = {}) => {
    window.Capacitor = { isNativePlatform: () => platform !== 'web', getPlatform: () => platform, Plugins };
  };

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('names the platform %s as %s', (given, expected) => {
    withBridge(given);
    expect(platformName()).toBe(expected);
  });

  // The bridge's own script defines the global in a plain browser too, for the platform "web".
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on the platform %s is present: %s', (platform, present) => {
    withBridge(platform);
    expect([bridge() !== null, insideApp()]).toEqual([present, present]);
  });

  it('is the web without a bridge, where a plugin is unavailable by its name', () => {
    expect(platformName()).toBe('web');
    expect(() => requirePlugin('Filesystem')).toThrow(new UnavailableError('Filesystem'));
    withBridge('android', { Share: { share: async () => ({}), canShare: async () => ({ value: true }) } });
    expect(() => requirePlugin('Badge')).toThrow('Badge unavailable');
    expect(requirePlugin('Share')).toBe(window.Capacitor!.Plugins.Share);
  });
});

describe('HTTP requests', () => {
  /** A fetch that never answers unless aborted, and records what it was given. */
  function hangingFetch() {
    const calls: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => {
        calls.push(init);
        return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }),
    );
    return calls;
  }

  it('give up with a TimeoutError when no answer came in time', async () => {
    vi.useFakeTimers();
    hangingFetch();
    const answer = request('http://127.0.0.1/app/app-version.json', { timeoutMs: 5000 });
    const settled = expect(answer).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
  });

  it('pass an abort from outside on as the abort it is', async () => {
    hangingFetch();
    const controller = new AbortController();
    const answer = request('http://127.0.0.1/x', { signal: controller.signal, timeoutMs: 60_000 });
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    [0, undefined],
    [1048576, 'bytes=1048576-'],
  ])('from offset %i carry the Range header %s', async (offset, range) => {
    const calls: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_: string, init: RequestInit) => {
        calls.push(init);
        return new Response('');
      }),
    );
    await getFrom('http://127.0.0.1/www/mp3/3.mp3', offset, { cache: 'no-cache' });
    expect(calls[0]).toMatchObject({ method: 'GET', cache: 'no-cache' });
    expect((calls[0].headers as Record<string, string> | undefined)?.Range).toBe(range);
  });
});

describe('the persistent store', () => {
  it('enumerates its keys, also by prefix', () => {
    localStorage.setItem('notification_triggered_2025-02-11_0', 'true');
    localStorage.setItem('themeIndex', '2');
    localStorage.setItem('notification_triggered_2025-02-11_0_time', '1');
    expect(storeKeys().sort()).toEqual(['notification_triggered_2025-02-11_0', 'notification_triggered_2025-02-11_0_time', 'themeIndex']);
    expect(storeKeysWithPrefix('notification_triggered_').sort()).toEqual(['notification_triggered_2025-02-11_0', 'notification_triggered_2025-02-11_0_time']);
  });
});
