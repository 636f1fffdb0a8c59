import { afterEach, describe, expect, it, vi } from 'vitest';

import { checkpointSaves } from '../../../src/content-update/checkpoint-saves.ts';
import type { ContentStore } from '../../../src/content-update/content-store.ts';

const KiB = 1024;

/** A store whose saves wait until the test lets them end, keeping what each one was given. */
function heldStore() {
  const saves: { parts: number; from: number; finish(ok: boolean): void }[] = [];
  const store: ContentStore = {
    putFile: async () => undefined,
    readPartial: async () => null,
    removePartial: async () => undefined,
    keptDownloads: async () => [],
    savePartial: (_, parts, storedParts) =>
      new Promise<void>((resolve, reject) => saves.push({ parts: parts.length, from: storedParts, finish: (ok) => (ok ? resolve() : reject(new Error('disk full'))) })),
  };
  return { store, saves };
}

const recordAt = (downloaded: number) => ({ downloaded, totalSize: null, url: 'http://content/www/a.bin', timestamp: 0, path: 'a.bin' });
const settle = () => new Promise((r) => setTimeout(r, 0));
/** Chunks of 256 KiB, as a body arrives. */
const chunks = (n: number) => Array.from({ length: n }, () => new Uint8Array(256 * KiB));

afterEach(() => vi.restoreAllMocks());

describe('checkpoint saves beside the reading', () => {
  it('catch up about 1 MiB at a time and report each count only once its bytes are kept', async () => {
    const { store, saves } = heldStore();
    const parts = chunks(4);
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', parts, 0, recordAt, (r) => kept.push(r.downloaded));
    checkpoints.reached(4);
    // Three more MiB arrive while the first save runs.
    parts.push(...chunks(12));
    checkpoints.reached(8);
    checkpoints.reached(12);
    checkpoints.reached(16);
    expect(saves.map((s) => [s.from, s.parts])).toEqual([[0, 4]]);
    expect(kept).toEqual([]);
    for (let i = 0; i < 4; i++) {
      saves[i].finish(true);
      await settle();
    }
    expect(saves.map((s) => [s.from, s.parts])).toEqual([
      [0, 4],
      [4, 8],
      [8, 12],
      [12, 16],
    ]);
    expect(kept).toEqual([1, 2, 3, 4].map((m) => m * 1024 * KiB));
    expect(checkpoints.keptBytes()).toBe(4 * 1024 * KiB);
  });

  it('after a failed save keep the last count, and write everything afresh at the next checkpoint', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, saves } = heldStore();
    const parts = chunks(8);
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', parts, 0, recordAt, (r) => kept.push(r.downloaded));
    checkpoints.reached(4);
    saves[0].finish(true);
    await settle();
    checkpoints.reached(8);
    saves[1].finish(false);
    await settle();
    // No second try until the next checkpoint: a full store is not asked again and again.
    expect(saves).toHaveLength(2);
    expect(checkpoints.keptBytes()).toBe(0);
    parts.push(...chunks(4));
    checkpoints.reached(12);
    expect(saves.map((s) => [s.from, s.parts])).toEqual([
      [0, 4],
      [4, 8],
      [0, 4],
    ]);
    saves[2].finish(true);
    await settle();
    saves[3].finish(true);
    await settle();
    saves[4].finish(true);
    await settle();
    expect(saves.slice(3).map((s) => [s.from, s.parts])).toEqual([
      [4, 8],
      [8, 12],
    ]);
    expect(kept).toEqual([1, 1, 2, 3].map((m) => m * 1024 * KiB));
  });

  it('once the body has ended start no further save and wait only for the one under way', async () => {
    const { store, saves } = heldStore();
    const parts = chunks(12);
    const checkpoints = checkpointSaves(store, 'a.bin', parts, 0, recordAt, () => undefined);
    checkpoints.reached(4);
    checkpoints.reached(12);
    let done = false;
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
    const parts = [new Uint8Array(3 * 1024 * KiB), ...chunks(4)];
    const kept: number[] = [];
    const checkpoints = checkpointSaves(store, 'a.bin', parts, 1, recordAt, (r) => kept.push(r.downloaded));
    expect(checkpoints.keptBytes()).toBe(3 * 1024 * KiB);
    checkpoints.reached(5);
    expect(saves.map((s) => [s.from, s.parts])).toEqual([[1, 5]]);
    saves[0].finish(true);
    await settle();
    expect(kept).toEqual([4 * 1024 * KiB]);
  });
});
