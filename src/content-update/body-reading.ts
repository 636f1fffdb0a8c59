/**
 * Reads one attempt's body: each chunk is counted, reported, added to the digest and handed to the
 * checkpoint saves, which keep it in the store; the reading waits while the saves lag by more than
 * a few MiB. A body that runs past the file's size is cut off there.
 */
import { readChunks } from '../platform/http.ts';
import type { Sha256 } from '../platform/sha256.ts';
import { type CheckpointSaves, checkpointSaves } from './checkpoint-saves.ts';
import type { BodyStart } from './download-answer.ts';
import { isCheckpoint, progressPercent } from './download-arithmetic.ts';
import type { Attempt } from './download-attempt-context.ts';
import { type ReceivedBytes, receivedBytes } from './received-bytes.ts';
import type { ResumeRecord } from './resume-records.ts';
import { saveResumeInfo } from './resume-store.ts';
import type { StallWatch } from './stall-watch.ts';

export interface Body {
  /** The received size: the offset plus the bytes of this attempt. */
  count: number;
  /** The bytes not yet kept. */
  received: ReceivedBytes;
  saves: CheckpointSaves;
  /** Whether the body ran past the most the file may hold, and was cut off. */
  overrun: boolean;
}

/** Thrown out of the reading to cut off a body longer than the file. */
const OVERRUN = new Error('body longer than the file');

function recordAt(attempt: Attempt, start: BodyStart, downloaded: number): ResumeRecord {
  const { url, path, expected } = attempt;
  const record: ResumeRecord = { downloaded, totalSize: start.totalSize, url, timestamp: attempt.now(), path };
  if (expected.hash !== undefined) record.hash = expected.hash;
  if (expected.size !== undefined) record.size = expected.size;
  return record;
}

/**
 * Reads the body into the checkpoint saves. Resolves with the body read to its end or cut off at
 * the bound; rejects with a failure of the transfer or of the saves, once the saves under way are over.
 */
export async function readBody(
  attempt: Attempt,
  response: Response,
  start: BodyStart,
  hash: Sha256 | null,
  watch: StallWatch,
): Promise<Body> {
  const { path, onProgress } = attempt;
  const received = receivedBytes(start.offset);
  const saves = checkpointSaves(
    attempt.store,
    path,
    received,
    start.offset,
    (n) => recordAt(attempt, start, n),
    (kept) => saveResumeInfo(path, kept),
  );
  // Without the entry's size, no file the app could hold is larger than this.
  const bound = attempt.expected.size ?? attempt.largestBytes;
  const body: Body = { count: start.offset, received, saves, overrun: false };
  try {
    await readChunks(response, async (chunk) => {
      watch.alive();
      body.count += chunk.length;
      if (body.count > bound) {
        // No more than the file's size is ever read: the body is cancelled here.
        body.overrun = true;
        throw OVERRUN;
      }
      const percent = onProgress ? progressPercent(body.count, start.totalSize) : null;
      if (percent !== null) onProgress!(percent);
      hash?.update(chunk);
      received.add(chunk);
      if (isCheckpoint(body.count, chunk.length)) saves.reached(body.count);
      if (saves.full()) {
        // Waiting for the store is no silence of the server's.
        watch.stop();
        await saves.room();
        watch.alive();
      }
    });
  } catch (e) {
    if (body.overrun) return body;
    // A cut transfer still keeps what its checkpoints hold before it fails.
    await saves.settled();
    throw e;
  }
  return body;
}
