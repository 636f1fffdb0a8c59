/**
 * The saves of one download's checkpoints, run beside the reading of the body: one save at a time;
 * checkpoints reached while one runs wait and go together in the next. A checkpoint's count is
 * reported only once the bytes it counts are kept, which is what lets a resumed download continue
 * byte for byte.
 */
import type { ContentStore } from './content-store.ts';

export interface CheckpointSaves {
  /** A checkpoint: the first `partCount` parts, `count` bytes in all, are to be kept. */
  reached(partCount: number, count: number): void;
  /** Resolves once every checkpoint reached so far is saved or has failed; never rejects. */
  settled(): Promise<void>;
  /**
   * For a body read to its end, whose file is stored next: a checkpoint still waiting is not saved.
   * Resolves once the save under way is done or has failed; never rejects.
   */
  finished(): Promise<void>;
  /** How many of the first bytes the kept bytes hold as the last save left them (0: none known). */
  keptBytes(): number;
}

/**
 * `parts` is the download's list of received chunks, which grows as the reading goes on;
 * `storedParts` of them are kept already. `kept` hears the count of each saved checkpoint.
 */
export function checkpointSaves(store: ContentStore, path: string, parts: Uint8Array[], storedParts: number, kept: (count: number) => void): CheckpointSaves {
  let stored = storedParts;
  let storedBytes = 0;
  for (let i = 0; i < stored; i++) storedBytes += parts[i].length;
  let waiting: { partCount: number; count: number } | null = null;
  let running: Promise<void> | null = null;

  async function saveWaiting(): Promise<void> {
    while (waiting) {
      const { partCount, count } = waiting;
      waiting = null;
      try {
        await store.savePartial(path, parts.slice(0, partCount), stored);
      } catch (e) {
        // The record stays at the last checkpoint whose bytes are kept; the next save writes them all.
        stored = 0;
        storedBytes = 0;
        console.warn('保存下载进度失败:', path, e);
        continue;
      }
      stored = partCount;
      storedBytes = count;
      kept(count);
    }
    running = null;
  }

  return {
    reached(partCount, count) {
      waiting = { partCount, count };
      if (!running) running = saveWaiting();
    },
    settled: () => running ?? Promise.resolve(),
    finished() {
      waiting = null;
      return running ?? Promise.resolve();
    },
    keptBytes: () => storedBytes,
  };
}
