import { afterEach, describe, expect, it, vi } from 'vitest';

import { checkpointSaves } from '../../../src/content-update/checkpoint-saves.ts';
import type { ContentStore } from '../../../src/content-update/content-store.ts';
import { type ReceivedBytes, receivedBytes } from '../../../src/content-update/received-bytes.ts';

const MiB = 1024 * 1024;

const KiB = 1024;
/** The size of the chunks a body arrives in here; counts below are given in chunks. */
const CHUNK = 256 * KiB;

/** A store whose saves wait until the test lets them end, keeping what each one was given, in chunks. */
function heldStore(saveBytes?: number) {
  const saves: { to: number; from: number; finish(ok: boolean): void }[] = [];
  const store: ContentStore = {
    saveBytes,
    stagePartial: async () => undefined,
    applyStaged: async () => undefined,
    readPartial: async () => null,
    removePartial: async () => undefined,
    keptDownloads: async () => [],
    savePartial: (_, piece, at) =>
      new Promise<void>((resolve, reject) =>
        saves.push({
          to: (at + piece.reduce((n, view) => n + view.length, 0)) / CHUNK,
          from: at / CHUNK,
          finish: (ok) => (ok ? resolve() : reject(new Error('disk full'))),
        }),
      ),
  };
  return { store, saves };
}

const recordAt = (downloaded: number) => ({
  downloaded,
  totalSize: null,
  url: 'http://content/www/a.bin',
  timestamp: 0,
  path: 'a.bin',
});
const settle = () => new Promise((r) => setTimeout(r, 0));
/** `n` more chunks arrive. */
const arrive = (received: ReceivedBytes, n: number) => {
  for (let i = 0; i < n; i++) received.add(new Uint8Array(CHUNK));
};
/** What a body has brought after `n` chunks, behind `kept` bytes kept already. */
function bodyOf(n: number, kept = 0): ReceivedBytes {
  const received = receivedBytes(kept);
  arrive(received, n);
  return received;
}

afterEach(() => vi.restoreAllMocks());

describe('checkpoint saves beside the reading', () => {
  it('catch up about 1 MiB at a time and report each count only once its bytes are kept', async () => {
    const { store, saves } = heldStore();
    const received = bodyOf(4);
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', received, 0, recordAt, (r) => kept.push(r.downloaded));
    checkpoints.reached(4 * CHUNK);
    // Three more MiB arrive while the first save runs.
    arrive(received, 12);
    checkpoints.reached(8 * CHUNK);
    checkpoints.reached(12 * CHUNK);
    checkpoints.reached(16 * CHUNK);
    // Three more checkpoints have passed, yet only the first save was asked for, and nothing is
    // reported while it runs.
    expect(saves.map((s) => [s.from, s.to])).toEqual([[0, 4]]);
    expect(kept).toEqual([]);
    // Finishing one save starts the next, so each saves[i] exists only after the previous round
    // has settled.
    for (let i = 0; i < 4; i++) {
      saves[i].finish(true);
      await settle();
    }
    expect(saves.map((s) => [s.from, s.to])).toEqual([
      [0, 4],
      [4, 8],
      [8, 12],
      [12, 16],
    ]);
    expect(kept).toEqual([1, 2, 3, 4].map((m) => m * 1024 * KiB));
    expect(checkpoints.keptBytes()).toBe(4 * 1024 * KiB);
  });

  it('after a failed save keep the last count and its bytes, and save from there at the next checkpoint', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, saves } = heldStore();
    const received = bodyOf(8);
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', received, 0, recordAt, (r) => kept.push(r.downloaded));
    checkpoints.reached(4 * CHUNK);
    saves[0].finish(true);
    await settle();
    checkpoints.reached(8 * CHUNK);
    saves[1].finish(false);
    await settle();
    // No second try until the next checkpoint: a full store is not asked again and again.
    expect(saves).toHaveLength(2);
    expect(checkpoints.keptBytes()).toBe(MiB);
    // The bytes that failed to go are still held, and the next save begins with them.
    expect(received.held).toBe(MiB);
    arrive(received, 4);
    checkpoints.reached(12 * CHUNK);
    expect(saves.map((s) => [s.from, s.to])).toEqual([
      [0, 4],
      [4, 8],
      [4, 8],
    ]);
    saves[2].finish(true);
    await settle();
    saves[3].finish(true);
    await settle();
    expect(saves.slice(3).map((s) => [s.from, s.to])).toEqual([[8, 12]]);
    expect(kept).toEqual([1, 2, 3].map((m) => m * MiB));
    expect(received.held).toBe(0);
  });

  it('let the reading go on while a few MiB at most wait, and fail it when they cannot go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, saves } = heldStore();
    const received = bodyOf(0);
    const checkpoints = checkpointSaves(store, 'a.bin', received, 0, recordAt, () => undefined);
    // Twenty-four chunks (6 MiB) arrive while the first save waits: past the most held, the reading waits too.
    for (let n = 1; n <= 24; n++) {
      arrive(received, 1);
      if (n % 4 === 0) checkpoints.reached(n * CHUNK);
    }
    let room = false;
    void checkpoints.room().then(() => (room = true));
    await settle();
    expect(room).toBe(false);
    saves[0].finish(true);
    await settle();
    saves[1].finish(true);
    await settle();
    expect([room, received.held]).toEqual([true, 4 * MiB]);
    // A failed save with more than the most held: the bytes cannot go, and the reading fails.
    arrive(received, 4);
    saves[2].finish(false);
    await settle();
    await expect(checkpoints.room()).rejects.toThrow('disk full');
  });

  it('for a store of larger saves take several checkpoints at once, and let the reading hold two saves of bytes', async () => {
    const { store, saves } = heldStore(3 * MiB);
    const received = bodyOf(4);
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', received, 0, recordAt, (r) => kept.push(r.downloaded));
    checkpoints.reached(4 * CHUNK);
    // Five MiB more arrive while the first save runs: more than four, fewer than two saves' six.
    arrive(received, 20);
    for (let n = 8; n <= 24; n += 4) checkpoints.reached(n * CHUNK);
    expect(checkpoints.full()).toBe(false);
    arrive(received, 1);
    expect(checkpoints.full()).toBe(true);
    for (let i = 0; i < 3; i++) {
      saves[i].finish(true);
      await settle();
    }
    expect(saves.map((s) => [s.from, s.to])).toEqual([
      [0, 4],
      [4, 16],
      [16, 24],
    ]);
    expect(kept).toEqual([1, 4, 6].map((m) => m * MiB));
    expect(checkpoints.full()).toBe(false);
  });

  it('once the body has ended start no further save and wait only for the one under way', async () => {
    const { store, saves } = heldStore();
    const checkpoints = checkpointSaves(store, 'a.bin', bodyOf(12), 0, recordAt, () => undefined);
    checkpoints.reached(4 * CHUNK);
    checkpoints.reached(12 * CHUNK);
    let done = false;
    // Not awaited, because the promise settles only after saves[0] is finished further down. The 2
    // MiB still unsaved are given up, which leaves the kept count at 1 MiB.
    void checkpoints.finished().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    saves[0].finish(true);
    await settle();
    expect(done).toBe(true);
    expect(saves).toHaveLength(1);
    expect(checkpoints.keptBytes()).toBe(1024 * KiB);
  });

  it('count a resumed prefix as kept from the start', async () => {
    const { store, saves } = heldStore();
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', bodyOf(4, 3 * 1024 * KiB), 3 * 1024 * KiB, recordAt, (r) =>
      kept.push(r.downloaded),
    );
    expect(checkpoints.keptBytes()).toBe(3 * 1024 * KiB);
    checkpoints.reached(16 * CHUNK);
    expect(saves.map((s) => [s.from, s.to])).toEqual([[12, 16]]);
    saves[0].finish(true);
    await settle();
    expect(kept).toEqual([4 * 1024 * KiB]);
  });
});
