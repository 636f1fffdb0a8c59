/**
 * A body read to its end: checked against the entry's size and SHA-256, then its kept bytes and
 * the rest become the finished file, kept apart until its run is applied.
 */
import type { Sha256 } from '../platform/sha256.ts';
import type { Body } from './body-reading.ts';
import { digestMatches } from './content-hash.ts';
import { KeptBytesLost } from './content-store.ts';
import type { BodyStart } from './download-answer.ts';
import { sizeDifference } from './download-arithmetic.ts';
import { type Attempt, dropRecord, type Outcome } from './download-attempt-context.ts';

/** Refuses the file: the checkpoint saves under way end first, so that nothing is kept after the refusal. */
export async function refuse(attempt: Attempt, body: Body, message: string): Promise<never> {
  await body.saves.finished();
  await dropRecord(attempt);
  throw new Error(`${message}: ${attempt.path}`);
}

export async function finishDownload(
  attempt: Attempt,
  start: BodyStart,
  body: Body,
  hash: Sha256 | null,
): Promise<Outcome> {
  const { path, expected } = attempt;
  const { count, saves, received } = body;
  if (body.overrun || (expected.size !== undefined && count !== expected.size))
    return refuse(attempt, body, '文件大小不符');
  const difference = sizeDifference(count, start.totalSize);
  if (difference?.large)
    console.warn(
      '文件大小差异较大:',
      path,
      '实际:',
      count,
      '预期:',
      start.totalSize,
      '差异:',
      `${difference.percent.toFixed(1)}%`,
    );

  await saves.finished();
  if (expected.hash !== undefined && !digestMatches(expected.hash, hash!.hex())) {
    await dropRecord(attempt);
    if (start.offset > 0) {
      console.warn('续传文件校验失败，重新下载:', path);
      return 'start-over';
    }
    throw new Error(`文件校验失败: ${path}`);
  }
  const at = saves.keptBytes();
  try {
    await attempt.store.stagePartial(path, received.slice(at, count), at);
  } catch (e) {
    if (!(e instanceof KeptBytesLost)) throw e;
    console.warn('续传文件已不在，重新下载:', path);
    await dropRecord(attempt);
    return 'start-over';
  }
  await dropRecord(attempt);
  return 'stored';
}
