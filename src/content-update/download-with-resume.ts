/**
 * The download engine: fetches one content file, continues an interrupted transfer with a range
 * request, keeps the bytes received so far beside a resume record at every 1 MiB (saved while the
 * reading goes on), and stores the finished file, checked against its size and its SHA-256 when the
 * manifest gives them, in the content store. A body that runs past the size is cut off there.
 */
import { isContentPath } from '../definitions/content-paths.ts';
import { DOWNLOAD_STALL_MS, LARGEST_CONTENT_FILE_BYTES, PARALLEL_DOWNLOADS } from '../definitions/settings.ts';
import { sha256 } from '../platform/digest.ts';
import { contentLength, getFrom, readChunks } from '../platform/http.ts';
import { type CheckpointSaves, checkpointSaves } from './checkpoint-saves.ts';
import { digestMatches, isSha256Hex } from './content-hash.ts';
import type { ContentStore } from './content-store.ts';
import { isByteCount, isCheckpoint, progressPercent, sizeDifference, startFromContentRange, totalFromContentRange } from './download-arithmetic.ts';
import { downloadQueue } from './download-queue.ts';
import { receivedBytes } from './received-bytes.ts';
import type { ResumeRecord } from './resume-records.ts';
import { clearResumeInfo, getResumeInfo, saveResumeInfo } from './resume-store.ts';
import { stallWatch } from './stall-watch.ts';

export type ProgressCallback = (percent: number) => void;

/**
 * Downloads the file at the address into the content store under the path. `hash` and `size` are
 * the manifest entry's: in the SHA-256 form, a file with another digest is not stored; with a size,
 * a file of any other length is not stored, and the body is not read past it. Either fails the
 * download and leaves neither record nor kept bytes.
 */
export type DownloadWithResume = (url: string, path: string, onProgress?: ProgressCallback, hash?: unknown, size?: unknown) => Promise<void>;

/** The engine, and whether a download of a path is under way (its kept bytes are then its own). */
export type Downloader = DownloadWithResume & { busy(path: string): boolean };

/** What one attempt came to: stored, or a resumed attempt that must start again from the first byte. */
type Outcome = 'stored' | 'start-over';

/** What the file must be: the entry's SHA-256 (lower-case) and size, when given. */
interface Expected {
  hash: string | undefined;
  size: number | undefined;
}

interface Running extends Expected {
  url: string;
  done: Promise<void>;
}

const nothing = () => undefined;

export interface DownloaderOptions {
  now?: () => number;
  /** Milliseconds without a byte after which a transfer is aborted. */
  stallMs?: number;
  /** The largest file taken: a larger entry is refused, a body without one is not read past it. */
  largestBytes?: number;
}

export function createDownloader(
  store: ContentStore,
  { now = Date.now, stallMs = DOWNLOAD_STALL_MS, largestBytes = LARGEST_CONTENT_FILE_BYTES }: DownloaderOptions = {},
): Downloader {
  /** One download per path at a time: they share the path's record and its kept bytes. */
  const running = new Map<string, Running>();
  const queued = downloadQueue(PARALLEL_DOWNLOADS);

  /**
   * A record written for another address or another version of the file does not continue this
   * one; nor does one without the file's size (as an earlier version wrote them), which nothing bounds.
   */
  function resumable(record: ResumeRecord | null, url: string, { hash, size }: Expected): record is ResumeRecord {
    if (record === null || record.url !== url || record.size === undefined) return false;
    if (size !== undefined && record.size !== size) return false;
    return hash === undefined || record.hash === undefined || digestMatches(hash, record.hash);
  }

  /** Refuses the file: the checkpoint saves under way end first, so that nothing is kept after the refusal. */
  async function refuse(path: string, saves: CheckpointSaves, message: string): Promise<never> {
    await saves.finished();
    await dropRecord(path);
    throw new Error(`${message}: ${path}`);
  }

  async function dropRecord(path: string): Promise<void> {
    clearResumeInfo(path);
    await store.removePartial(path);
  }

  async function attempt(url: string, path: string, onProgress: ProgressCallback | undefined, expected: Expected): Promise<Outcome> {
    const { hash, size } = expected;
    const record = getResumeInfo(path, now());
    let totalSize = record ? record.totalSize : null;
    let offset = resumable(record, url, expected) ? record.downloaded : 0;
    let prefix: Uint8Array | null = null;
    let storedBytes = 0;
    if (offset > 0 && ((totalSize !== null && offset >= totalSize) || (size !== undefined && offset >= size))) {
      // Nothing is left to ask for: the server would refuse the range. Start from the first byte.
      await dropRecord(path);
      offset = 0;
      totalSize = null;
    } else if (offset > 0) {
      const kept = await store.readPartial(path);
      if (kept && kept.length >= offset) {
        prefix = kept.subarray(0, offset);
        storedBytes = kept.length === offset ? offset : 0;
      } else {
        await dropRecord(path);
        offset = 0;
        totalSize = null;
      }
    }
    // Kept bytes of earlier attempts go while the request is under way; the body is read only after both.
    const clearing = offset === 0 ? store.removePartial(path) : null;
    const watch = stallWatch(stallMs);
    try {
      return await receive();
    } catch (e) {
      if (!watch.stalled) throw e;
      console.warn('下载无响应，已中止:', path, `${stallMs} ms`);
      throw new Error(`下载超时: ${path}`);
    } finally {
      watch.stop();
    }

    /** The answer and its body, each chunk resetting the time-out. */
    async function receive(): Promise<Outcome> {
      const response = await getFrom(url, offset, { signal: watch.signal }).finally(() => clearing);
      watch.alive();
      if (response.status === 206) {
        const range = response.headers.get('content-range');
        if (range !== null) {
          const start = startFromContentRange(range);
          if (start !== offset) {
            response.body?.cancel().catch(nothing);
            // A whole-file request answered with a part would be stored shifted; it is tried again at the next run.
            if (offset === 0) throw new Error(`下载失败: 范围不符 ${range}`);
            await dropRecord(path);
            return 'start-over';
          }
          totalSize = totalFromContentRange(range);
        }
      } else if (response.status === 200) {
        clearResumeInfo(path);
        if (offset > 0) await store.removePartial(path);
        offset = 0;
        prefix = null;
        storedBytes = 0;
        if (totalSize === null) totalSize = contentLength(response);
      } else if (response.status === 416 && offset > 0) {
        // The record lies at or past the end of the server's file: the kept bytes cannot be finished.
        await dropRecord(path);
        return 'start-over';
      } else {
        throw new Error(`下载失败: HTTP ${response.status}`);
      }

      const received = receivedBytes(prefix, size ?? totalSize);
      // Without the entry's size, no file the app could hold is larger than this.
      const bound = size ?? largestBytes;
      let count = offset;
      const recordAt = (downloaded: number): ResumeRecord => {
        const next: ResumeRecord = { downloaded, totalSize, url, timestamp: now(), path };
        if (hash !== undefined) next.hash = hash;
        if (size !== undefined) next.size = size;
        return next;
      };
      const saves = checkpointSaves(store, path, received, storedBytes, recordAt, (kept) => saveResumeInfo(path, kept));
      let overrun = false;
      try {
        await readChunks(response, (chunk) => {
          watch.alive();
          count += chunk.length;
          if (count > bound) {
            // No more than the file's size is ever held: reading stops here, and the body is cancelled.
            overrun = true;
            throw new Error('body longer than the file');
          }
          const percent = onProgress ? progressPercent(count, totalSize) : null;
          if (percent !== null) onProgress!(percent);
          received.add(chunk);
          if (isCheckpoint(count, chunk.length)) saves.reached(count);
        });
      } catch (e) {
        if (overrun) return refuse(path, saves, '文件大小不符');
        // A cut transfer still keeps what its checkpoints hold before it fails.
        await saves.settled();
        throw e;
      }
      // The body is whole: checking and storing it may take their time.
      watch.stop();
      if (size !== undefined && count !== size) return refuse(path, saves, '文件大小不符');

      const difference = sizeDifference(count, totalSize);
      if (difference?.large) console.warn('文件大小差异较大:', path, '实际:', count, '预期:', totalSize, '差异:', `${difference.percent.toFixed(1)}%`);

      const bytes = received.bytes();
      const saved = saves.finished();
      // A store that finishes the kept bytes completes them, which nothing serves, while the digest is
      // taken; one that writes the file whole does so beside the save under way. The file reaches its
      // path only once it is checked, and the record and the kept bytes go only once no save runs.
      const completing = store.completePartial ? saved.then(() => store.completePartial!(path, bytes, saves.keptBytes())) : 0;
      const [digest, kept] = await Promise.all([hash === undefined ? null : sha256(bytes), completing]);
      if (hash !== undefined && !digestMatches(hash, digest!)) {
        await saved;
        await dropRecord(path);
        if (offset > 0) {
          console.warn('续传文件校验失败，重新下载:', path);
          return 'start-over';
        }
        throw new Error(`文件校验失败: ${path}`);
      }
      try {
        await store.stageFile(path, bytes, kept);
      } finally {
        await saved;
      }
      await dropRecord(path);
      return 'stored';
    }
  }

  async function download(url: string, path: string, onProgress: ProgressCallback | undefined, expected: Expected): Promise<void> {
    if (!isContentPath(path)) {
      console.error('拒绝内容路径:', path);
      throw new Error(`内容路径无效: ${path}`);
    }
    // A start-over happens only after a resumed attempt, whose record is then gone: at most two attempts.
    while ((await attempt(url, path, onProgress, expected)) === 'start-over');
  }

  const downloader = (url: string, path: string, onProgress?: ProgressCallback, hash?: unknown, size?: unknown): Promise<void> => {
    const expected: Expected = { hash: isSha256Hex(hash) ? hash.toLowerCase() : undefined, size: isByteCount(size) ? size : undefined };
    if (expected.size !== undefined && expected.size > largestBytes) return Promise.reject(new Error(`文件过大: ${path} ${expected.size}`));
    const current = running.get(path);
    // The same file from the same address joins the download under way; another waits for it to end.
    if (current && current.url === url && current.hash === expected.hash && current.size === expected.size) return current.done;
    const before = current ? current.done.catch(nothing) : Promise.resolve();
    const entry: Running = { url, ...expected, done: before.then(() => queued(() => download(url, path, onProgress, expected))) };
    running.set(path, entry);
    const forget = () => {
      if (running.get(path) === entry) running.delete(path);
    };
    entry.done.then(forget, forget);
    return entry.done;
  };
  return Object.assign(downloader, { busy: (path: string) => running.has(path) });
}
