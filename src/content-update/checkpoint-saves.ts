/**
 * The saves of one download's checkpoints, run beside the reading of the body. One save runs at a
 * time and adds about 1 MiB to the kept bytes; checkpoints reached meanwhile are caught up with in
 * further saves. After each save the count of the bytes kept is reported, and only then: that is
 * what lets a resumed download continue byte for byte.
 */
import type { ContentStore } from './content-store.ts';
import { CHECKPOINT_BYTES } from './download-arithmetic.ts';
import type { ResumeRecord } from './resume-records.ts';

export interface CheckpointSaves {
  /** A checkpoint: the first `partCount` parts are to be kept. */
  reached(partCount: number): void;
  /** Resolves once every checkpoint reached so far is saved or its save has failed; never rejects. */
  settled(): Promise<void>;
  /**
   * For a body read to its end, whose file is stored next: no further save starts. Resolves once
   * the save under way is done or has failed; never rejects.
   */
  finished(): Promise<void>;
  /** How many of the first bytes the kept bytes hold, as the last save left them (0: none known). */
  keptBytes(): number;
}

/**
 * `parts` is the download's list of received chunks, which grows as the reading goes on;
 * `storedParts` of them are kept already. `recordAt` makes the resume record of a count of kept
 * bytes; each save keeps it with its bytes, and `kept` hears it once they are kept.
 */
export function checkpointSaves(
  store: ContentStore,
  path: string,
  parts: Uint8Array[],
  storedParts: number,
  recordAt: (count: number) => ResumeRecord,
  kept: (record: ResumeRecord) => void,
): CheckpointSaves {
  let stored = storedParts;
  let storedBytes = 0;
  for (let i = 0; i < stored; i++) storedBytes += parts[i].length;
  let wanted = stored;
  let running: Promise<void> | null = null;

  async function catchUp(): Promise<void> {
    while (stored < wanted) {
      let next = stored;
      let added = 0;
      while (next < wanted && added < CHECKPOINT_BYTES) added += parts[next++].length;
      const record = recordAt(storedBytes + added);
      try {
        await store.savePartial(path, parts.slice(0, next), stored, record);
      } catch (e) {
        // The record stays at the last count whose bytes are kept; the next checkpoint writes them all afresh.
        stored = 0;
        storedBytes = 0;
        console.warn('保存下载进度失败:', path, e);
        break;
      }
      stored = next;
      storedBytes += added;
      kept(record);
    }
    running = null;
  }

  return {
    reached(partCount) {
      wanted = Math.max(wanted, partCount);
      if (!running) running = catchUp();
    },
    settled: () => running ?? Promise.resolve(),
    finished() {
      wanted = 0;
      return running ?? Promise.resolve();
    },
    keptBytes: () => storedBytes,
  };
}
