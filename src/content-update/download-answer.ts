/**
 * The server's answer to an attempt's request: a part from the asked offset, the whole file, or an
 * answer that the kept bytes cannot be finished with.
 */
import { contentLength } from '../platform/http.ts';
import { startFromContentRange, totalFromContentRange } from './download-arithmetic.ts';
import { type Attempt, dropRecord } from './download-attempt-context.ts';
import { clearResumeInfo } from './resume-store.ts';

/** Where the body starts (0: the whole file) and the whole file's size as now known. */
export interface BodyStart {
  offset: number;
  totalSize: number | null;
}

const nothing = () => undefined;

/** Reads the status; fails on one that brings no file, and gives 'start-over' when the kept bytes must go. */
export async function bodyStart(
  attempt: Attempt,
  response: Response,
  asked: BodyStart,
): Promise<BodyStart | 'start-over'> {
  const { offset } = asked;
  if (response.status === 206) {
    const range = response.headers.get('content-range');
    if (range === null) return asked;
    if (startFromContentRange(range) !== offset) {
      response.body?.cancel().catch(nothing);
      // A whole-file request answered with a part would be stored shifted; it is tried again at the next run.
      if (offset === 0) throw new Error(`下载失败: 范围不符 ${range}`);
      await dropRecord(attempt);
      return 'start-over';
    }
    return { offset, totalSize: totalFromContentRange(range) };
  }
  if (response.status === 200) {
    clearResumeInfo(attempt.path);
    if (offset > 0) await attempt.store.removePartial(attempt.path);
    return { offset: 0, totalSize: asked.totalSize ?? contentLength(response) };
  }
  if (response.status === 416 && offset > 0) {
    // The record lies at or past the end of the server's file: the kept bytes cannot be finished.
    await dropRecord(attempt);
    return 'start-over';
  }
  throw new Error(`下载失败: HTTP ${response.status}`);
}
