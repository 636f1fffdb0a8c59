/**
 * The saves of one download's checkpoints, run beside the reading of the body. One save runs at a
 * time and adds to the kept bytes up to the last checkpoint reached within the store's save size
 * (1 MiB, or a few for a store whose saves each cost much), which the received bytes then release;
 * checkpoints reached meanwhile are caught up with in further saves. After each save the count of
 * the bytes kept is reported, and only then: that is what lets a resumed download continue byte
 * for byte. The reading waits while more than a few MiB are not yet kept, so that a slow store
 * bounds what the download holds rather than the file's size.
 */
import type { ContentStore } from './content-store.ts';
import { CHECKPOINT_BYTES } from './download-arithmetic.ts';
import type { ReceivedBytes } from './received-bytes.ts';
import type { ResumeRecord } from './resume-records.ts';

/**
 * The most bytes a download holds that are not yet kept, before its reading waits for the saves,
 * with saves of one checkpoint. With larger saves it is two saves' worth: the one under way and
 * the next, so that each save finds a whole one waiting.
 */
export const MOST_HELD_BYTES = 4 * CHECKPOINT_BYTES;

export interface CheckpointSaves {
  /** A checkpoint: the first `count` bytes received are to be kept. */
  reached(count: number): void;
  /** Whether more bytes are held than the reading may go on with. */
  full(): boolean;
  /**
   * Resolves once the saves are no longer full, at once when they are not; rejects with the
   * store's error when they are and the last save failed, for the bytes held cannot go.
   */
  room(): Promise<void>;
  /** Resolves once every checkpoint reached so far is saved or its save has failed; never rejects. */
  settled(): Promise<void>;
  /**
   * For a body read to its end, whose file is stored next: no further save starts. Resolves once
   * the save under way is done or has failed; never rejects.
   */
  finished(): Promise<void>;
  /** How many of the first bytes the kept bytes hold, as the last save left them. */
  keptBytes(): number;
}

/**
 * `received` holds the bytes that arrived after the first `storedBytes`, which are kept already.
 * `recordAt` makes the resume record of a count of kept bytes; each save keeps it with its bytes,
 * and `kept` hears it once they are kept.
 */
export function checkpointSaves(
  store: ContentStore,
  path: string,
  received: ReceivedBytes,
  storedBytes: number,
  recordAt: (count: number) => ResumeRecord,
  kept: (record: ResumeRecord) => void,
): CheckpointSaves {
  const saveBytes = store.saveBytes ?? CHECKPOINT_BYTES;
  const mostHeld = Math.max(MOST_HELD_BYTES, 2 * saveBytes);
  let stored = storedBytes;
  /** The checkpoints reached and not yet kept, in order: the counts a save may end at. */
  let ends: number[] = [];
  let running: Promise<void> | null = null;
  let failure: unknown = null;
  let ended = false;
  /** Readers waiting for room, woken after each save. */
  let waiting: (() => void)[] = [];

  /** Up to a save's size past the kept bytes: the last checkpoint no further than that, or else the next one. */
  function nextEnd(): number {
    const within = ends.filter((e) => e - stored <= saveBytes);
    return within.length > 0 ? within[within.length - 1] : ends[0];
  }

  async function catchUp(): Promise<void> {
    while (!ended && ends.length > 0) {
      const end = nextEnd();
      const record = recordAt(end);
      try {
        await store.savePartial(path, received.views(stored, end), stored, record);
      } catch (e) {
        // The record stays at the last count whose bytes are kept; the next checkpoint tries again from there.
        failure = e;
        console.warn('保存下载进度失败:', path, e);
        break;
      }
      failure = null;
      stored = end;
      ends = ends.filter((e) => e > stored);
      received.release(stored);
      kept(record);
      wake();
    }
    running = null;
    wake();
  }

  function wake(): void {
    const woken = waiting;
    waiting = [];
    for (const resume of woken) resume();
  }

  const full = () => received.held > mostHeld;

  async function room(): Promise<void> {
    while (full()) {
      if (!running)
        throw failure instanceof Error ? failure : new Error(`下载进度无法保存: ${path} ${String(failure)}`);
      await new Promise<void>((resume) => waiting.push(resume));
    }
  }

  return {
    reached(count) {
      if (count <= stored) return;
      ends.push(count);
      if (!running && !ended) running = catchUp();
    },
    full,
    room,
    settled: () => running ?? Promise.resolve(),
    finished() {
      ended = true;
      return running ?? Promise.resolve();
    },
    keptBytes: () => stored,
  };
}
