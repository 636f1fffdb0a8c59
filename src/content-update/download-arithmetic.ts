/** The arithmetic of one resumable download: checkpoints, progress, the announced size and its check. */

/** A resume record is written each time the count passes a multiple of this, counted from the file's first byte. */
export const CHECKPOINT_BYTES = 1048576;

/** A byte count: a whole number of 0 or more. */
export const isByteCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/**
 * Whether the chunk of `chunkLength` bytes that brought the running count to `count` carried it to a
 * multiple of 1 MiB or past one. A chunk of 0 bytes never does.
 */
export function isCheckpoint(count: number, chunkLength: number): boolean {
  return chunkLength > 0 && count % CHECKPOINT_BYTES < chunkLength;
}

/** The percent received, capped at 100; null when no size is known (none, or 0). */
export function progressPercent(count: number, totalSize: number | null): number | null {
  if (!totalSize) return null;
  return Math.min(100, (count / totalSize) * 100);
}

/**
 * The whole file's size from a Content-Range header ("bytes 100-199/200"): the decimal number after
 * the first "/"; null for "*", a missing or unreadable number, or no "/".
 */
export function totalFromContentRange(header: string): number | null {
  const slash = header.indexOf('/');
  if (slash < 0) return null;
  const text = header.slice(slash + 1).trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The first byte of a Content-Range header ("bytes 100-199/200" gives 100); null when unreadable. */
export function startFromContentRange(header: string): number | null {
  const match = /^\s*bytes\s+(\d+)-\d+\s*\//i.exec(header);
  return match ? Number(match[1]) : null;
}

export interface SizeDifference {
  /** The difference as a percentage of the expected size. */
  percent: number;
  /** More than 10 % apart (10 % itself is not). */
  large: boolean;
}

/** How far the received size lies from the expected one; null when no size is expected. */
export function sizeDifference(received: number, totalSize: number | null): SizeDifference | null {
  if (!totalSize) return null;
  const difference = Math.abs(received - totalSize);
  // Whole numbers decide the threshold, so that 110 of 100 is exactly 10 % and no warning.
  return { percent: (difference / totalSize) * 100, large: difference * 10 > totalSize };
}
