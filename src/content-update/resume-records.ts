/** Resume records: one per file path, as JSON text in the persistent store, with a 7-day life. */
import { isByteCount } from './download-arithmetic.ts';

export const RESUME_PREFIX = 'update_resume_';

/** A record older than this is removed when read; one exactly this old still counts. */
export const RESUME_MAX_AGE_MS = 604800000;

export interface ResumeRecord {
  /** Bytes of the file received so far, counted from its first byte. */
  downloaded: number;
  /** The whole file's size; null when none has been learned. */
  totalSize: number | null;
  /** The address being downloaded. */
  url: string;
  /** Millisecond timestamp of the write. */
  timestamp: number;
  /** The file's own path: the key folds "/" and "_" together, so it cannot be read back from the key alone. */
  path?: string;
  /** The SHA-256 the finished file must have, when the caller gave one. */
  hash?: string;
  /** The size the finished file must have (its manifest entry's), when the caller gave one. */
  size?: number;
}

/** The record's key: the prefix and the path with every "/" replaced by "_". */
export function resumeKey(path: string): string {
  return RESUME_PREFIX + path.replace(/\//g, '_');
}

/** The path that the key names by the key rule alone (every "_" read as "/"). */
export function pathFromResumeKey(key: string): string {
  return key.slice(RESUME_PREFIX.length).replace(/_/g, '/');
}

/**
 * The path a record found under `key` belongs to: its own "path" when that maps to the same key,
 * otherwise the key rule (records written before the path was kept).
 */
export function resumePath(key: string, record: ResumeRecord): string {
  return record.path !== undefined && resumeKey(record.path) === key ? record.path : pathFromResumeKey(key);
}

export function isExpired(record: ResumeRecord, now: number): boolean {
  return now - record.timestamp > RESUME_MAX_AGE_MS;
}

/** The record stored as `text`; null when it is not readable JSON or not a record. */
export function parseResumeRecord(text: string): ResumeRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (
    !isByteCount(r.downloaded) ||
    !(r.totalSize === null || isByteCount(r.totalSize)) ||
    typeof r.url !== 'string' ||
    typeof r.timestamp !== 'number' ||
    !isFinite(r.timestamp)
  )
    return null;
  const record: ResumeRecord = { downloaded: r.downloaded, totalSize: r.totalSize, url: r.url, timestamp: r.timestamp };
  if (typeof r.path === 'string') record.path = r.path;
  if (typeof r.hash === 'string') record.hash = r.hash;
  if (isByteCount(r.size)) record.size = r.size;
  return record;
}
