/** The start-up resumption: every download an earlier run left unfinished starts again. */
import { storeKeysWithPrefix } from '../platform/store.ts';
import { errorMessage, type ContentStore } from './content-store.ts';
import type { DownloadWithResume } from './download-with-resume.ts';
import { RESUME_PREFIX, resumePath, type ResumeRecord } from './resume-records.ts';
import { readResumeRecord } from './resume-store.ts';

export interface UnfinishedDownload {
  path: string;
  record: ResumeRecord;
}

/** Every valid record, each key read once; expired or unreadable ones are removed with their kept bytes. */
export function unfinishedDownloads(store: ContentStore, now: number): UnfinishedDownload[] {
  const found: UnfinishedDownload[] = [];
  for (const key of storeKeysWithPrefix(RESUME_PREFIX)) {
    const record = readResumeRecord(key, now, (path) => void store.removePartial(path));
    if (record) found.push({ path: resumePath(key, record), record });
  }
  return found;
}

/** Starts them all at once and waits for none; each failure is logged. */
export function resumeUnfinishedDownloads(store: ContentStore, download: DownloadWithResume, now: number): void {
  for (const { path, record } of unfinishedDownloads(store, now)) {
    download(record.url, path, () => undefined, record.hash).catch((e: unknown) => console.error('下载失败:', path, errorMessage(e)));
  }
}
