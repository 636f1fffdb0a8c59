/**
 * Where an attempt starts: at the kept bytes of an earlier one, when its record continues this
 * file, or at the first byte. The kept bytes are read back piece by piece into the digest, so a
 * resumed file is checked whole without being held whole.
 */
import { createSha256, type Sha256 } from '../platform/sha256.ts';
import { digestMatches } from './content-hash.ts';
import { type Attempt, dropRecord, type Expected } from './download-attempt-context.ts';
import type { ResumeRecord } from './resume-records.ts';
import { getResumeInfo } from './resume-store.ts';

export interface ResumePoint {
  /** The count of bytes kept, from the file's first byte, at which the request starts. */
  offset: number;
  /** The whole file's size as the record knew it. */
  totalSize: number | null;
  /** The digest of the kept bytes, fed on with the body; null when the entry gives no SHA-256. */
  hash: Sha256 | null;
}

/**
 * A record written for another address or another version of the file does not continue this
 * one; nor does one without the file's size (as an earlier version wrote them), which nothing bounds.
 */
function resumable(record: ResumeRecord | null, url: string, { hash, size }: Expected): record is ResumeRecord {
  if (record === null || record.url !== url || record.size === undefined) return false;
  if (size !== undefined && record.size !== size) return false;
  return hash === undefined || record.hash === undefined || digestMatches(hash, record.hash);
}

/** Whether nothing is left to ask for after `offset`: the server would refuse the range. */
const atOrPastEnd = (offset: number, totalSize: number | null, { size }: Expected) =>
  (totalSize !== null && offset >= totalSize) || (size !== undefined && offset >= size);

export const freshHash = (attempt: Attempt): Promise<Sha256 | null> =>
  attempt.expected.hash === undefined ? Promise.resolve(null) : createSha256();

export async function resumePoint(attempt: Attempt): Promise<ResumePoint> {
  const record = getResumeInfo(attempt.path, attempt.now());
  const totalSize = record ? record.totalSize : null;
  const fresh = { offset: 0, totalSize, hash: await freshHash(attempt) };
  if (!resumable(record, attempt.url, attempt.expected) || record.downloaded === 0) return fresh;
  const restart = async () => {
    await dropRecord(attempt);
    return { ...fresh, totalSize: null };
  };
  if (atOrPastEnd(record.downloaded, totalSize, attempt.expected)) return restart();
  const hash = await freshHash(attempt);
  const kept = await attempt.store.readPartial(attempt.path, (piece) => hash?.update(piece));
  // Kept bytes a save added after the record was last written continue the file as well; the digest checks them all.
  if (kept === null || kept < record.downloaded || atOrPastEnd(kept, totalSize, attempt.expected)) return restart();
  return { offset: kept, totalSize, hash };
}
