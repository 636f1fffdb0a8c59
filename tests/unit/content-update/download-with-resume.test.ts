import { createHash, type Hash } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MOST_HELD_BYTES } from '../../../src/content-update/checkpoint-saves.ts';
import type { ContentStore } from '../../../src/content-update/content-store.ts';
import { createDownloader } from '../../../src/content-update/download-with-resume.ts';
import { resumeKey, type ResumeRecord } from '../../../src/content-update/resume-records.ts';
import { unfinishedDownloads } from '../../../src/content-update/unfinished-downloads.ts';

const MiB = 1048576;
const URL_A = 'http://content/www/mp3/3.mp3';
const NOW = 1_800_000_000_000;

const fileOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 10)) & 255);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** The content store in memory, with a log of what was saved. */
function memoryStore() {
  const files = new Map<string, Uint8Array>();
  const partials = new Map<string, Uint8Array>();
  /** The copies of the resume records kept with the bytes. */
  const copies = new Map<string, ResumeRecord>();
  const saves: string[] = [];
  const join = (parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
  const store: ContentStore = {
    stagePartial: async (path, rest, at) => {
      const kept = at === 0 ? new Uint8Array(0) : partials.get(path);
      if (kept?.length !== at) throw new Error(`kept bytes are not ${at} long`);
      files.set(path, join([kept, rest]));
      partials.delete(path);
      copies.delete(path);
    },
    applyStaged: async () => undefined,
    readPartial: async (path, onPiece) => {
      const kept = partials.get(path);
      if (!kept) return null;
      for (let at = 0; at < kept.length; at += MiB) onPiece(kept.slice(at, at + MiB));
      return kept.length;
    },
    savePartial: async (path, piece, at, record) => {
      partials.set(path, join(at === 0 ? piece : [partials.get(path)!, ...piece]));
      copies.set(path, record);
      saves.push(`${at === 0 ? 'write' : 'append'} ${partials.get(path)!.length}`);
    },
    removePartial: async (path) => {
      partials.delete(path);
      copies.delete(path);
    },
    keptDownloads: async () =>
      [...new Set([...partials.keys(), ...copies.keys()])].map((path) => ({ path, record: copies.get(path) ?? null })),
  };
  return { store, files, partials, copies, saves };
}

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** Bytes of the body; the file (from the range) when absent. */
  body?: Uint8Array;
  /** The body fails after this many bytes. */
  failAfter?: number;
}

/** Body bytes read from the last server that `serve` set up. */
let sent = 0;

/** A server of one file in chunks of 64 KiB; `answers` replace the next answers in turn. */
function serve(file: Uint8Array, answers: Answer[] = []) {
  const requests: (string | null)[] = [];
  sent = 0;
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const range = (init.headers as Record<string, string> | undefined)?.Range ?? null;
    requests.push(range);
    const answer = answers.shift() ?? {};
    const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    let status = answer.status ?? (range ? 206 : 200);
    const headers: Record<string, string> = { 'content-length': String(file.length - from) };
    if (status === 206) headers['content-range'] = `bytes ${from}-${file.length - 1}/${file.length}`;
    if (range && from >= file.length && answer.status === undefined) status = 416;
    let body = answer.body ?? file.subarray(from);
    const failAfter = answer.failAfter;
    if (failAfter !== undefined) body = body.subarray(0, failAfter);
    let at = 0;
    return {
      status,
      headers: new Headers({ ...headers, ...answer.headers }),
      body: {
        getReader: () => ({
          read: async () => {
            if (at >= body.length) {
              if (failAfter !== undefined) throw new TypeError('network error');
              return { done: true, value: undefined };
            }
            const value = body.slice(at, at + 65536);
            at += value.length;
            sent += value.length;
            return { done: false, value };
          },
          cancel: async () => undefined,
        }),
        cancel: async () => undefined,
      },
    } as unknown as Response;
  });
  return requests;
}

const record = (path: string) => JSON.parse(localStorage.getItem(resumeKey(path)) ?? 'null') as ResumeRecord | null;
const putRecord = (path: string, r: Partial<ResumeRecord>) =>
  localStorage.setItem(
    resumeKey(path),
    JSON.stringify({ downloaded: 0, totalSize: null, url: URL_A, timestamp: NOW, ...r }),
  );

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('a download from the first byte', () => {
  it('sends no Range, takes the size from Content-Length, reports progress up to 100 and checkpoints at every MiB', async () => {
    const file = fileOf(3 * MiB + 5);
    const requests = serve(file);
    const { store, files, saves } = memoryStore();
    const percents: number[] = [];
    await createDownloader(store)(URL_A, 'mp3/3.mp3', (p) => percents.push(p));
    expect(requests).toEqual([null]);
    // The bytes are kept at each MiB and no more often; the first save writes, the later ones add.
    expect(saves).toEqual([`write ${MiB}`, `append ${2 * MiB}`, `append ${3 * MiB}`]);
    expect(percents[0]).toBeCloseTo((65536 / file.length) * 100);
    expect(percents[percents.length - 1]).toBe(100);
    expect(Math.max(...percents)).toBe(100);
    expect(sha(files.get('mp3/3.mp3')!)).toBe(sha(file));
    expect(record('mp3/3.mp3')).toBeNull();
  });

  it('stores an empty body as an empty file and writes no record', async () => {
    serve(new Uint8Array(0));
    const { store, files, saves } = memoryStore();
    await createDownloader(store)(URL_A, 'empty.txt');
    expect(files.get('empty.txt')).toEqual(new Uint8Array(0));
    expect(saves).toEqual([]);
  });
});

describe('a download cut off and continued', () => {
  it.each([MiB - 1, MiB, MiB + 1, 2 * MiB + 100])(
    'after %i bytes ends with the whole file, resuming from the last checkpoint',
    async (cut) => {
      const file = fileOf(3 * MiB + 17);
      const requests = serve(file, [{ failAfter: cut }]);
      const { store, files, partials } = memoryStore();
      const download = createDownloader(store);
      await expect(download(URL_A, 'mp3/3.mp3', undefined, sha(file), file.length)).rejects.toThrow('network error');
      const checkpoint = Math.floor(cut / MiB) * MiB;
      expect(record('mp3/3.mp3')?.downloaded ?? 0).toBe(checkpoint);
      expect(partials.get('mp3/3.mp3')?.length ?? 0).toBe(checkpoint);
      if (checkpoint)
        expect(record('mp3/3.mp3')).toEqual({
          downloaded: checkpoint,
          totalSize: file.length,
          url: URL_A,
          timestamp: NOW,
          path: 'mp3/3.mp3',
          hash: sha(file),
          size: file.length,
        });

      const percents: number[] = [];
      await download(URL_A, 'mp3/3.mp3', (p) => percents.push(p), sha(file), file.length);
      expect(requests).toEqual([null, checkpoint ? `bytes=${checkpoint}-` : null]);
      expect(sha(files.get('mp3/3.mp3')!)).toBe(sha(file));
      expect(Math.max(...percents)).toBe(100);
      expect(record('mp3/3.mp3')).toBeNull();
      expect(partials.size).toBe(0);
    },
  );

  it('uses Content-Range for the size: a "*" leaves none', async () => {
    const file = fileOf(MiB + 200);
    const { store, partials } = memoryStore();
    partials.set('a.bin', file.subarray(0, MiB));
    putRecord('a.bin', { downloaded: MiB, totalSize: 2 * MiB, size: file.length });
    serve(file, [{ headers: { 'content-range': `bytes ${MiB}-${MiB + 199}/*` } }]);
    const percents: number[] = [];
    await createDownloader(store)(URL_A, 'a.bin', (p) => percents.push(p), undefined, file.length);
    expect(percents).toEqual([]);
  });

  it('with a record of another address sends no Range, keeps its size over Content-Length and removes it on the 200', async () => {
    const file = fileOf(1000);
    putRecord('a.bin', { downloaded: 500, totalSize: 2000, url: 'http://old/a.bin' });
    const requests = serve(file);
    const percents: number[] = [];
    const { store, files } = memoryStore();
    await createDownloader(store)(URL_A, 'a.bin', (p) => percents.push(p));
    expect(requests).toEqual([null]);
    expect(percents[percents.length - 1]).toBe(50);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));
    expect(record('a.bin')).toBeNull();
  });

  it('starts from the first byte when the record lies at or past the end, or the server refuses the range', async () => {
    const file = fileOf(MiB + 10);
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', file);
    putRecord('a.bin', { downloaded: file.length, totalSize: file.length });
    const requests = serve(file);
    await createDownloader(store)(URL_A, 'a.bin');
    expect(requests).toEqual([null]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));

    // No size known: the server answers 416 and the download starts over.
    partials.set('b.bin', fileOf(2 * MiB));
    putRecord('b.bin', { downloaded: 2 * MiB, totalSize: null, size: 3 * MiB });
    const again = serve(file);
    await createDownloader(store)(URL_A, 'b.bin');
    expect(again).toEqual([`bytes=${2 * MiB}-`, null]);
    expect(sha(files.get('b.bin')!)).toBe(sha(file));
    expect(record('b.bin')).toBeNull();
  });

  it('starts over when the kept bytes are gone or shorter than the record says', async () => {
    const file = fileOf(MiB + 10);
    const { store, files } = memoryStore();
    putRecord('a.bin', { downloaded: MiB, totalSize: file.length, size: file.length });
    const requests = serve(file);
    await createDownloader(store)(URL_A, 'a.bin');
    expect(requests).toEqual([null]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));
  });

  it('keeps the record and fails on another status', async () => {
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', fileOf(MiB));
    putRecord('a.bin', { downloaded: MiB, totalSize: 2 * MiB });
    serve(fileOf(2 * MiB), [{ status: 503 }]);
    await expect(createDownloader(store)(URL_A, 'a.bin')).rejects.toThrow('下载失败: HTTP 503');
    expect(record('a.bin')?.downloaded).toBe(MiB);
    expect(files.size).toBe(0);
  });
});

describe('checks before storing', () => {
  it('stores nothing when the SHA-256 differs, and drops the record', async () => {
    const file = fileOf(2 * MiB);
    serve(file);
    const { store, files, partials } = memoryStore();
    await expect(createDownloader(store)(URL_A, 'a.bin', undefined, 'f'.repeat(64))).rejects.toThrow(
      '文件校验失败: a.bin',
    );
    expect(files.size).toBe(0);
    expect(partials.size).toBe(0);
    expect(record('a.bin')).toBeNull();
  });

  it('starts over once when a resumed file does not match, as when the kept bytes are of an older file', async () => {
    const file = fileOf(MiB + 300);
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', new Uint8Array(MiB).fill(9));
    putRecord('a.bin', { downloaded: MiB, totalSize: file.length, size: file.length });
    const requests = serve(file);
    await createDownloader(store)(URL_A, 'a.bin', undefined, sha(file).toUpperCase());
    expect(requests).toEqual([`bytes=${MiB}-`, null]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));
  });

  it('compares a hash of another form for equality only: the file is stored', async () => {
    serve(fileOf(10));
    const { store, files } = memoryStore();
    await createDownloader(store)(URL_A, 'a.bin', undefined, 'v2-build-17');
    expect(files.get('a.bin')).toEqual(fileOf(10));
  });

  it.each(['../outside.js', '/abs.js', 'a\\b.js', 'a//b.js'])(
    'refuses the path %j before any request',
    async (path) => {
      const requests = serve(fileOf(10));
      const { store, files } = memoryStore();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(createDownloader(store)(URL_A, path)).rejects.toThrow(`内容路径无效: ${path}`);
      expect(error).toHaveBeenCalledWith('拒绝内容路径:', path);
      expect(requests).toEqual([]);
      expect(files.size).toBe(0);
    },
  );

  it('warns of a size more than 10 % off the announced one, and stores the file all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, files } = memoryStore();
    serve(fileOf(111), [{ headers: { 'content-length': '100' } }]);
    await createDownloader(store)(URL_A, 'a.bin');
    serve(fileOf(110), [{ headers: { 'content-length': '100' } }]);
    await createDownloader(store)(URL_A, 'b.bin');
    expect(warn.mock.calls).toEqual([['文件大小差异较大:', 'a.bin', '实际:', 111, '预期:', 100, '差异:', '11.0%']]);
    expect(files.get('b.bin')?.length).toBe(110);
  });
});

describe('the size of the manifest entry', () => {
  const text = (n: number) => new Uint8Array(n).fill(42);

  it.each([
    ['an endless body', text(64 * MiB), 10],
    ['a body past a checkpoint', text(3 * MiB), MiB + MiB / 2],
    ['a body that ends short', text(MiB + 5), MiB + 6],
  ])('refuses %s: nothing past the size is read, and neither record nor kept bytes stay', async (_, body, size) => {
    serve(body, [{ headers: { 'content-length': '' } }]);
    const { store, files, partials, copies } = memoryStore();
    await expect(createDownloader(store)(URL_A, 'a.bin', undefined, 'v7', size)).rejects.toThrow('文件大小不符: a.bin');
    // At most the chunk that passed the size is read beyond it.
    expect(sent).toBeLessThanOrEqual(size + 65536);
    expect([files.size, partials.size, copies.size, record('a.bin')]).toEqual([0, 0, 0, null]);
  });

  it('refuses a resumed answer that carries more than the rest of the file, under a hash that is not a SHA-256', async () => {
    const file = fileOf(2 * MiB + 300);
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', file.subarray(0, MiB));
    putRecord('a.bin', { downloaded: MiB, totalSize: file.length, size: file.length });
    // The body starts 5,000 bytes before the asked offset, under a Content-Range that names the asked one.
    serve(file, [{ body: file.subarray(MiB - 5000) }]);
    await expect(createDownloader(store)(URL_A, 'a.bin', undefined, 'build-17', file.length)).rejects.toThrow(
      '文件大小不符: a.bin',
    );
    expect([files.size, partials.size, record('a.bin')]).toEqual([0, 0, null]);
  });

  it('starts over from the first byte when a 206 starts elsewhere than asked, though its length fits', async () => {
    const file = fileOf(2 * MiB + 300);
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', file.subarray(0, MiB));
    putRecord('a.bin', { downloaded: MiB, totalSize: file.length, size: file.length });
    const at = MiB - 5000;
    const requests = serve(file, [
      {
        headers: { 'content-range': `bytes ${at}-${at + file.length - MiB - 1}/${file.length}` },
        body: file.subarray(at, at + file.length - MiB),
      },
    ]);
    await createDownloader(store)(URL_A, 'a.bin', undefined, 'build-17', file.length);
    expect(requests).toEqual([`bytes=${MiB}-`, null]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));
    expect(record('a.bin')).toBeNull();
  });

  it.each([
    ['5000-', 'bytes 5000-9999/10000'],
    ['unreadable', 'bytes */10000'],
  ])('refuses a part starting at %s in answer to a whole-file request, and stores nothing', async (_, contentRange) => {
    const file = fileOf(10000);
    serve(file, [{ status: 206, headers: { 'content-range': contentRange }, body: file.subarray(5000) }]);
    const { store, files, partials } = memoryStore();
    await expect(createDownloader(store)(URL_A, 'a.bin')).rejects.toThrow(`下载失败: 范围不符 ${contentRange}`);
    expect([files.size, partials.size, record('a.bin')]).toEqual([0, 0, null]);
  });

  it('is kept in the record, and a record of another size does not continue the file', async () => {
    const file = fileOf(2 * MiB);
    serve(file, [{ failAfter: MiB + 10 }]);
    const { store, files } = memoryStore();
    const download = createDownloader(store);
    await expect(download(URL_A, 'a.bin', undefined, undefined, file.length)).rejects.toThrow('network error');
    expect(record('a.bin')).toMatchObject({ downloaded: MiB, size: file.length });
    const requests = serve(file);
    await download(URL_A, 'a.bin', undefined, undefined, file.length);
    expect(requests).toEqual([`bytes=${MiB}-`]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));

    putRecord('b.bin', { downloaded: MiB, totalSize: file.length, size: file.length + 1 });
    const again = serve(file);
    await download(URL_A, 'b.bin', undefined, undefined, file.length);
    expect(again).toEqual([null]);
  });
});

describe('records in the store', () => {
  it('drops a record that is not readable JSON and downloads from the first byte', async () => {
    localStorage.setItem(resumeKey('a.bin'), '{"downloaded":');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const requests = serve(fileOf(10));
    const { store, files } = memoryStore();
    await createDownloader(store)(URL_A, 'a.bin');
    expect(requests).toEqual([null]);
    expect(files.get('a.bin')).toEqual(fileOf(10));
  });

  it('uses a record exactly 7 days old and removes one a millisecond older', async () => {
    const { store, partials } = memoryStore();
    partials.set('old.bin', fileOf(MiB));
    putRecord('kept_a.bin', { downloaded: MiB, timestamp: NOW - 604800000, path: 'kept_a.bin', size: 2 * MiB });
    putRecord('old.bin', { downloaded: MiB, timestamp: NOW - 604800001 });
    localStorage.setItem(resumeKey('bad'), 'not json');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await unfinishedDownloads(store, NOW, () => false)).map((u) => u.path)).toEqual(['kept_a.bin']);
    expect(Object.keys(localStorage)).toEqual([resumeKey('kept_a.bin')]);
    await Promise.resolve();
    expect(partials.size).toBe(0);
  });

  it('writes back a record lost beside its kept bytes from their copy, and removes kept bytes without a valid record', async () => {
    const { store, partials, copies } = memoryStore();
    const copy = (path: string, r: Partial<ResumeRecord>): ResumeRecord => ({
      downloaded: MiB,
      totalSize: 2 * MiB,
      url: URL_A,
      timestamp: NOW,
      path,
      size: 2 * MiB,
      ...r,
    });
    for (const path of ['lost.bin', 'orphan.bin', 'stale.bin', 'other.bin', 'busy.bin', 'kept.bin'])
      partials.set(path, fileOf(MiB));
    copies.set('lost.bin', copy('lost.bin', {}));
    copies.set('stale.bin', copy('stale.bin', { timestamp: NOW - 604800001 }));
    // A copy found under another path's bytes is no record of them.
    copies.set('other.bin', copy('elsewhere.bin', {}));
    copies.set('busy.bin', copy('busy.bin', {}));
    putRecord('kept.bin', { downloaded: MiB, path: 'kept.bin', size: 2 * MiB });
    const found = await unfinishedDownloads(store, NOW, (path) => path === 'busy.bin');
    expect(found.map((u) => u.path).sort()).toEqual(['kept.bin', 'lost.bin']);
    expect(record('lost.bin')).toEqual(copy('lost.bin', {}));
    expect([...partials.keys()].sort()).toEqual(['busy.bin', 'kept.bin', 'lost.bin']);
    expect(record('busy.bin')).toBeNull();
  });

  it('runs one download per path: the same file joins it, another address waits for it', async () => {
    const requests = serve(fileOf(10));
    const { store } = memoryStore();
    const download = createDownloader(store);
    const first = download(URL_A, 'a.bin');
    expect(download(URL_A, 'a.bin')).toBe(first);
    const other = download('http://mirror/a.bin', 'a.bin');
    await Promise.all([first, other]);
    expect(requests).toEqual([null, null]);
  });
});

describe('the bounds of a download', () => {
  it('refuses an entry larger than any content file before any request', async () => {
    const requests = serve(fileOf(10));
    const { store } = memoryStore();
    await expect(
      createDownloader(store, { largestBytes: 1000 })(URL_A, 'a.bin', undefined, undefined, 1001),
    ).rejects.toThrow('文件过大: a.bin 1001');
    await expect(createDownloader(store)(URL_A, 'b.bin', undefined, undefined, 256 * MiB + 1)).rejects.toThrow(
      '文件过大: b.bin',
    );
    expect(requests).toEqual([]);
  });

  it('reads a body without an entry size no further than the largest file', async () => {
    serve(new Uint8Array(4 * MiB), [{ headers: { 'content-length': '' } }]);
    const { store, files, partials } = memoryStore();
    await expect(createDownloader(store, { largestBytes: MiB })(URL_A, 'a.bin')).rejects.toThrow('文件大小不符: a.bin');
    expect(sent).toBeLessThanOrEqual(MiB + 65536);
    expect([files.size, partials.size, record('a.bin')]).toEqual([0, 0, null]);
  });

  it('drops a record without the file size, with its kept bytes, both when downloading and at the start-up resumption', async () => {
    const file = fileOf(MiB + 10);
    const { store, files, partials } = memoryStore();
    partials.set('a.bin', file.subarray(0, MiB));
    putRecord('a.bin', { downloaded: MiB, totalSize: file.length });
    const requests = serve(file);
    await createDownloader(store)(URL_A, 'a.bin', undefined, undefined, file.length);
    expect(requests).toEqual([null]);
    expect(sha(files.get('a.bin')!)).toBe(sha(file));

    partials.set('b.bin', file.subarray(0, MiB));
    putRecord('b.bin', { downloaded: MiB, totalSize: null, path: 'b.bin' });
    expect(await unfinishedDownloads(store, NOW, () => false)).toEqual([]);
    await Promise.resolve();
    expect([record('b.bin'), partials.size]).toEqual([null, 0]);
  });

  it('aborts a transfer that receives nothing for the time-out, before its answer or in its body, and keeps its checkpoint', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const file = fileOf(2 * MiB);
      let at = 0;
      /**
       * Answers at once, sends the first MiB and a bit, then nothing until aborted; the second request never answers.
       */
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        const aborted = new Promise<never>((_, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
        if (at > 0) return aborted;
        return Promise.resolve({
          status: 200,
          headers: new Headers({ 'content-length': String(file.length) }),
          body: {
            getReader: () => ({
              read: () =>
                at < MiB + 100 ? Promise.resolve({ done: false, value: file.slice(at, (at += 65536)) }) : aborted,
              cancel: async () => undefined,
            }),
          },
        } as unknown as Response);
      });
      const { store, files, partials } = memoryStore();
      const download = createDownloader(store, { stallMs: 1000 });
      const stalled = expect(download(URL_A, 'a.bin', undefined, undefined, file.length)).rejects.toThrow(
        '下载超时: a.bin',
      );
      await vi.advanceTimersByTimeAsync(999);
      expect(warn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await stalled;
      expect(warn).toHaveBeenCalledWith('下载无响应，已中止:', 'a.bin', '1000 ms');
      expect([files.size, record('a.bin')?.downloaded, partials.get('a.bin')?.length]).toEqual([0, MiB, MiB]);

      const noAnswer = expect(download(URL_A, 'a.bin', undefined, undefined, file.length)).rejects.toThrow(
        '下载超时: a.bin',
      );
      await vi.advanceTimersByTimeAsync(1000);
      await noAnswer;
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs at most four transfers at once and the rest in order as they end', async () => {
    const answers: (() => void)[] = [];
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise<Response>((resolve) =>
        answers.push(() => resolve(new Response(new Uint8Array(1), { status: 200 }))),
      );
    });
    const { store, files } = memoryStore();
    const download = createDownloader(store);
    const all = Promise.all(
      Array.from({ length: 7 }, (_, i) => download(`${URL_A}?${i}`, `f${i}.bin`, undefined, undefined, 1)),
    );
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    answers.shift()!();
    await vi.waitFor(() => expect(asked).toHaveLength(5));
    expect(asked[4]).toBe(`${URL_A}?4`);
    while (answers.length || asked.length < 7) {
      answers.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    await all;
    expect(files.size).toBe(7);
  });
});

describe('the memory a download holds', () => {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  /** Bytes held in ArrayBuffers once the garbage is collected: what is still reachable. */
  const liveBuffers = () => {
    collectGarbage();
    return process.memoryUsage().arrayBuffers;
  };

  /** A file of `size` bytes repeating one MiB, served as views of that MiB, so that serving it allocates nothing. */
  function servePattern(size: number, from = 0): void {
    const pattern = fileOf(MiB);
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const range = (init.headers as Record<string, string> | undefined)?.Range;
      let at = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : from;
      const headers = new Headers({ 'content-length': String(size - at) });
      if (range) headers.set('content-range', `bytes ${at}-${size - 1}/${size}`);
      return {
        status: range ? 206 : 200,
        headers,
        body: {
          getReader: () => ({
            read: async () => {
              if (at >= size) return { done: true, value: undefined };
              const within = at % MiB;
              const value = pattern.subarray(within, Math.min(MiB, within + 65536, within + size - at));
              at += value.length;
              return { done: false, value };
            },
            cancel: async () => undefined,
          }),
        },
      } as unknown as Response;
    });
  }

  const patternDigest = (size: number) => {
    const hash = createHash('sha256');
    const pattern = fileOf(MiB);
    for (let at = 0; at < size; at += MiB) hash.update(pattern.subarray(0, Math.min(MiB, size - at)));
    return hash.digest('hex');
  };

  /** A store that keeps only the digest of what it is given, and samples the live buffers at every fourth save. */
  function digestStore() {
    const kept = new Map<string, { hash: Hash; length: number }>();
    const staged = new Map<string, string>();
    let saves = 0;
    const sample = { before: liveBuffers(), peak: 0 };
    const store: ContentStore = {
      stagePartial: async (path, rest, at) => {
        const k = at === 0 ? { hash: createHash('sha256'), length: 0 } : kept.get(path)!;
        staged.set(path, k.hash.update(rest).digest('hex'));
        kept.delete(path);
      },
      applyStaged: async () => undefined,
      readPartial: async () => null,
      savePartial: async (path, piece, at) => {
        const k = at === 0 ? { hash: createHash('sha256'), length: 0 } : kept.get(path)!;
        for (const view of piece) k.hash.update(view);
        kept.set(path, { hash: k.hash, length: at + piece.reduce((n, view) => n + view.length, 0) });
        if (saves++ % 4 === 0) sample.peak = Math.max(sample.peak, liveBuffers() - sample.before);
      },
      removePartial: async (path) => void kept.delete(path),
      keptDownloads: async () => [],
    };
    return { store, staged, sample };
  }

  it(
    'stays within a few MiB for a file of 96 MiB, whose digest and bytes come out whole',
    { timeout: 60_000 },
    async () => {
      const size = 96 * MiB + 12345;
      servePattern(size);
      const { store, staged, sample } = digestStore();
      await createDownloader(store)(URL_A, 'big.bin', undefined, patternDigest(size), size);
      expect(staged.get('big.bin')).toBe(patternDigest(size));
      // The collector frees buffers a little after it has found them unreachable: a few saves' pieces may still count.
      expect(sample.peak).toBeLessThanOrEqual(MOST_HELD_BYTES + 8 * MiB);
    },
  );
});
