/** Resume records in the persistent store: reading with the expiry, writing, removing. */
import { getItem, removeItem, setItem } from '../platform/store.ts';
import {
  isExpired,
  parseResumeRecord,
  pathFromResumeKey,
  resumeKey,
  resumePath,
  type ResumeRecord,
} from './resume-records.ts';

/**
 * The record under the key, or null. An expired record, or one that cannot be read, is removed;
 * `dropped` then hears the path it belonged to.
 */
export function readResumeRecord(key: string, now: number, dropped?: (path: string) => void): ResumeRecord | null {
  const text = getItem(key);
  if (text === null) return null;
  const record = parseResumeRecord(text);
  if (record && !isExpired(record, now)) return record;
  if (!record) console.warn('续传记录无法读取，已丢弃:', key);
  removeItem(key);
  dropped?.(record ? resumePath(key, record) : pathFromResumeKey(key));
  return null;
}

export const getResumeInfo = (path: string, now: number) => readResumeRecord(resumeKey(path), now);

export function clearResumeInfo(path: string): void {
  removeItem(resumeKey(path));
}

/** Writes the record; a full store only costs the checkpoint, so it is logged and the download goes on. */
export function saveResumeInfo(path: string, record: ResumeRecord): void {
  try {
    setItem(resumeKey(path), JSON.stringify(record));
  } catch (e) {
    console.warn('保存下载进度失败:', e);
  }
}
