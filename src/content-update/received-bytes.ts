/**
 * The bytes of one download that have arrived but are not yet kept in the content store: the
 * chunks as the body gave them, from the end of the kept bytes on. A save takes a stretch of them
 * and, once it is kept, releases it, so a download holds only what its saves have not caught up
 * with, whatever the file's size.
 */
import { joinChunks } from '../platform/base64.ts';

export interface ReceivedBytes {
  /** The count, from the file's first byte, up to which the bytes have arrived. */
  readonly end: number;
  /** How many bytes are held. */
  readonly held: number;
  add(chunk: Uint8Array): void;
  /**
   * The bytes from `from` to `to` (counts from the file's first byte), which must be held, as views
   * of the chunks that hold them: no copy, and valid only as long as they are held.
   */
  views(from: number, to: number): Uint8Array[];
  /** The bytes from `from` to `to`, which must be held, in one block. */
  slice(from: number, to: number): Uint8Array;
  /** The bytes before `count` are kept: they are no longer held. */
  release(count: number): void;
}

/** Bytes that arrive from `start` on (the count of bytes kept before them). */
export function receivedBytes(start: number): ReceivedBytes {
  let chunks: Uint8Array[] = [];
  /** The count at which the first held chunk begins. */
  let first = start;
  let end = start;
  return {
    get end() {
      return end;
    },
    get held() {
      return end - first;
    },
    add(chunk) {
      if (chunk.length === 0) return;
      chunks.push(chunk);
      end += chunk.length;
    },
    views(from, to) {
      if (from < first || to > end || from > to)
        throw new RangeError(`bytes ${from}-${to} are not held (${first}-${end})`);
      const out: Uint8Array[] = [];
      let at = first;
      for (const chunk of chunks) {
        const next = at + chunk.length;
        if (next > from && at < to) out.push(chunk.subarray(Math.max(0, from - at), Math.min(chunk.length, to - at)));
        if (next >= to) break;
        at = next;
      }
      return out;
    },
    slice(from, to) {
      return joinChunks(this.views(from, to));
    },
    release(count) {
      let dropped = 0;
      while (dropped < chunks.length && first + chunks[dropped].length <= count) first += chunks[dropped++].length;
      chunks = chunks.slice(dropped);
      if (chunks.length > 0 && count > first) {
        chunks[0] = chunks[0].subarray(count - first);
        first = count;
      }
    },
  };
}
