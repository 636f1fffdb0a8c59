/**
 * One attempt at a download: from where the kept bytes end (or the first byte), the request, the
 * answer, the body, and the finished file; a transfer silent for the time-out is aborted.
 */
import { getFrom } from '../platform/http.ts';
import { readBody } from './body-reading.ts';
import { bodyStart } from './download-answer.ts';
import type { Attempt, Outcome } from './download-attempt-context.ts';
import { finishDownload } from './finished-download.ts';
import { freshHash, resumePoint } from './resume-point.ts';
import { stallWatch } from './stall-watch.ts';

export async function attemptDownload(attempt: Attempt): Promise<Outcome> {
  const point = await resumePoint(attempt);
  // Kept bytes of earlier attempts go while the request is under way; the body is read only after both.
  const clearing = point.offset === 0 ? attempt.store.removePartial(attempt.path) : null;
  const watch = stallWatch(attempt.stallMs);
  try {
    const response = await getFrom(attempt.url, point.offset, { signal: watch.signal }).finally(() => clearing);
    watch.alive();
    const start = await bodyStart(attempt, response, point);
    if (start === 'start-over') return start;
    // After a whole file in answer to a range, the kept bytes' digest is of no use.
    const hash = start.offset === point.offset ? point.hash : await freshHash(attempt);
    const body = await readBody(attempt, response, start, hash, watch);
    // The body is whole: checking and storing it may take their time.
    watch.stop();
    return await finishDownload(attempt, start, body, hash);
  } catch (e) {
    if (!watch.stalled) throw e;
    console.warn('下载无响应，已中止:', attempt.path, `${attempt.stallMs} ms`);
    throw new Error(`下载超时: ${attempt.path}`);
  } finally {
    watch.stop();
  }
}
