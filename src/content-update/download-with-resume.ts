/**
 * The download engine: fetches one content file, continues an interrupted transfer with a range
 * request, keeps the bytes in the content store piece by piece as they arrive, beside a resume
 * record at every save (1 MiB, or a few for the object database), and makes them the finished file, checked against its
 * size and its
 * SHA-256 when the manifest gives them. What a download holds in memory stays within a few MiB,
 * whatever the file's size.
 */
import { isContentPath } from '../definitions/content-paths.ts';
import { DOWNLOAD_STALL_MS, LARGEST_CONTENT_FILE_BYTES, PARALLEL_DOWNLOADS } from '../definitions/settings.ts';
import { isSha256Hex } from './content-hash.ts';
import type { ContentStore } from './content-store.ts';
import { isByteCount } from './download-arithmetic.ts';
import { attemptDownload } from './download-attempt.ts';
import type { Attempt, Expected, ProgressCallback } from './download-attempt-context.ts';
import { downloadQueue } from './download-queue.ts';

export type { ProgressCallback } from './download-attempt-context.ts';

/**
 * Downloads the file at the address into the content store under the path. `hash` and `size` are
 * the manifest entry's: in the SHA-256 form, a file with another digest is not stored; with a size,
 * a file of any other length is not stored, and the body is not read past it. Either fails the
 * download and leaves neither record nor kept bytes.
 */
export type DownloadWithResume = (
  url: string,
  path: string,
  onProgress?: ProgressCallback,
  hash?: unknown,
  size?: unknown,
) => Promise<void>;

/** The engine, and whether a download of a path is under way (its kept bytes are then its own). */
export type Downloader = DownloadWithResume & { busy(path: string): boolean };

export interface DownloaderOptions {
  now?: () => number;
  /** Milliseconds without a byte after which a transfer is aborted. */
  stallMs?: number;
  /** The largest file taken: a larger entry is refused, a body without one is not read past it. */
  largestBytes?: number;
}

interface Running extends Expected {
  url: string;
  done: Promise<void>;
}

const nothing = () => undefined;

/** Attempts of one download at most: a resumed one, and fresh ones after it. */
const MOST_ATTEMPTS = 3;

/** The entry's hash and size as the download checks them: a hash in another form, or no byte count, checks nothing. */
const expectedOf = (hash: unknown, size: unknown): Expected => ({
  hash: isSha256Hex(hash) ? hash.toLowerCase() : undefined,
  size: isByteCount(size) ? size : undefined,
});

/** Runs the work with the store's connection kept open across its saves, where the store has one. */
const withStoreOpen = <T>(store: ContentStore, work: () => Promise<T>) =>
  store.keepOpen ? store.keepOpen(work) : work();

async function download(attempt: Attempt): Promise<void> {
  if (!isContentPath(attempt.path)) {
    console.error('拒绝内容路径:', attempt.path);
    throw new Error(`内容路径无效: ${attempt.path}`);
  }
  // A start-over drops the record and the kept bytes, so the next attempt begins at the first byte;
  // only kept bytes lost again while it finishes would ask for another.
  for (let tries = 1; (await attemptDownload(attempt)) === 'start-over'; tries++) {
    if (tries === MOST_ATTEMPTS) throw new Error(`下载失败: 已重试 ${tries} 次: ${attempt.path}`);
  }
}

export function createDownloader(
  store: ContentStore,
  { now = Date.now, stallMs = DOWNLOAD_STALL_MS, largestBytes = LARGEST_CONTENT_FILE_BYTES }: DownloaderOptions = {},
): Downloader {
  /** One download per path at a time: they share the path's record and its kept bytes. */
  const running = new Map<string, Running>();
  const queued = downloadQueue(PARALLEL_DOWNLOADS);

  const downloader = (
    url: string,
    path: string,
    onProgress?: ProgressCallback,
    hash?: unknown,
    size?: unknown,
  ): Promise<void> => {
    const expected = expectedOf(hash, size);
    if (expected.size !== undefined && expected.size > largestBytes)
      return Promise.reject(new Error(`文件过大: ${path} ${expected.size}`));
    const current = running.get(path);
    // The same file from the same address joins the download under way; another waits for it to end.
    if (current && current.url === url && current.hash === expected.hash && current.size === expected.size)
      return current.done;
    const before = current ? current.done.catch(nothing) : Promise.resolve();
    const attempt: Attempt = { store, now, stallMs, largestBytes, url, path, onProgress, expected };
    const entry: Running = {
      url,
      ...expected,
      done: before.then(() => queued(() => withStoreOpen(store, () => download(attempt)))),
    };
    running.set(path, entry);
    const forget = () => {
      if (running.get(path) === entry) running.delete(path);
    };
    entry.done.then(forget, forget);
    return entry.done;
  };
  return Object.assign(downloader, { busy: (path: string) => running.has(path) });
}
