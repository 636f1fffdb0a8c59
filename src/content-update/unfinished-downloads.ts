/**
 * The start-up resumption: every download an earlier run left unfinished starts again. Kept bytes
 * whose record the key-value store lost (a browser ended before it wrote the record down) are
 * continued from the copy of the record kept with them; kept bytes with no record at all are removed.
 */
import { messageOf } from '../platform/error-message.ts';
import { removeItem, storeKeysWithPrefix } from '../platform/store.ts';
import { type ContentStore, type KeptDownload } from './content-store.ts';
import type { Downloader } from './download-with-resume.ts';
import { isExpired, RESUME_PREFIX, resumePath, type ResumeRecord } from './resume-records.ts';
import { readResumeRecord, saveResumeInfo } from './resume-store.ts';

export interface UnfinishedDownload {
  path: string;
  record: ResumeRecord;
}

/**
 * Every valid record, each key read once; expired or unreadable ones, and those without the file's
 * size, are removed with their kept bytes. Then the kept bytes of paths without a record: a valid copy of their record
 * is written
 * back and continued, anything else is removed. Paths being downloaded (`busy`) are left alone.
 */
export async function unfinishedDownloads(
  store: ContentStore,
  now: number,
  busy: (path: string) => boolean,
): Promise<UnfinishedDownload[]> {
  const found = new Map<string, UnfinishedDownload>();
  const drop = (path: string) => void store.removePartial(path);
  for (const key of storeKeysWithPrefix(RESUME_PREFIX)) {
    const record = readResumeRecord(key, now, drop);
    if (!record) continue;
    const path = resumePath(key, record);
    // Without the file's size (an earlier version's record) nothing would bound the body.
    if (record.size === undefined) {
      removeItem(key);
      drop(path);
    } else found.set(path, { path, record });
  }
  let kept: KeptDownload[];
  try {
    kept = await store.keptDownloads();
  } catch (e) {
    console.warn('无法列出未完成的下载:', messageOf(e));
    kept = [];
  }
  for (const { path, record } of kept) {
    if (found.has(path) || busy(path)) continue;
    if (record && record.path === path && record.size !== undefined && !isExpired(record, now)) {
      saveResumeInfo(path, record);
      found.set(path, { path, record });
    } else await store.removePartial(path);
  }
  return [...found.values()];
}

/** Hands them all to the downloader (a few run at a time) and waits for none; each failure is logged. */
export async function resumeUnfinishedDownloads(store: ContentStore, download: Downloader, now: number): Promise<void> {
  for (const { path, record } of await unfinishedDownloads(store, now, download.busy)) {
    download(record.url, path, () => undefined, record.hash, record.size).catch((e: unknown) =>
      console.error('下载失败:', path, messageOf(e)),
    );
  }
}
