/**
 * The saves of one download's checkpoints, run beside the reading of the body. One save runs at a
 * time and adds about 1 MiB to the kept bytes; checkpoints reached meanwhile are caught up with in
 * further saves. After each save the count of the bytes kept is reported, and only then: that is
 * what lets a resumed download continue byte for byte.
 */
import type { ContentStore } from './content-store.ts';
import { CHECKPOINT_BYTES } from './download-arithmetic.ts';
import type { ReceivedBytes } from './received-bytes.ts';
import type { ResumeRecord } from './resume-records.ts';

export interface CheckpointSaves {
  /** A checkpoint: the first `count` bytes received are to be kept. */
  reached(count: number): void;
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
 * `received` holds the download's bytes, which grow as the reading goes on; the first
 * `storedBytes` of them are kept already. `recordAt` makes the resume record of a count of kept
 * bytes; each save keeps it with its bytes, and `kept` hears it once they are kept.
 */
export function checkpointSaves(
  store: ContentStore,
  path: string,
  received: ReceivedBytes,
  storedBytes: number,
  recordAt: (count: number) => ResumeRecord,
  kept: (record: ResumeRecord) => void,
): CheckpointSaves {
  let stored = storedBytes;
  /** The counts a save may end at, in order: the kept prefix and every checkpoint reached. */
  const ends = storedBytes > 0 ? [storedBytes] : [];
  let wanted = stored;
  let running: Promise<void> | null = null;

  /** About 1 MiB past the kept bytes: the last checkpoint no further than that, or else the next one. */
  function nextEnd(): number {
    const next = ends.filter((e) => e > stored);
    const within = next.filter((e) => e - stored <= CHECKPOINT_BYTES);
    return within.length > 0 ? within[within.length - 1] : (next[0] ?? wanted);
  }

  async function catchUp(): Promise<void> {
    while (stored < wanted) {
      const end = nextEnd();
      const record = recordAt(end);
      try {
        await store.savePartial(path, received.bytes().subarray(0, end), stored, record);
      } catch (e) {
        // The record stays at the last count whose bytes are kept; the next checkpoint writes them all afresh.
        stored = 0;
        console.warn('保存下载进度失败:', path, e);
        break;
      }
      stored = end;
      kept(record);
    }
    running = null;
  }

  return {
    reached(count) {
      ends.push(count);
      wanted = Math.max(wanted, count);
      if (!running) running = catchUp();
    },
    settled: () => running ?? Promise.resolve(),
    finished() {
      wanted = 0;
      return running ?? Promise.resolve();
    },
    keptBytes: () => stored,
  };
}
