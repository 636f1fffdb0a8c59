/**
 * The bytes of one download, from the file's first byte, in one block that the chunks are copied
 * into as they arrive: the finished file is that block, with no join of its chunks at the end, and
 * what a checkpoint keeps is a view of it. The block is made the size the file is expected to have
 * and grows by doubling when more arrives, so a wrong announced size costs copies, never bytes.
 */

/** No more than this is set aside before it has arrived: a server may announce any size. */
export const MOST_RESERVED_BYTES = 64 * 1048576;

export interface ReceivedBytes {
  /** How many bytes have been received. */
  readonly length: number;
  add(chunk: Uint8Array): void;
  /** The bytes received so far, as a view that later chunks do not change. */
  bytes(): Uint8Array;
}

/** Starts with the `prefix` kept from earlier attempts; `expected` is the whole file's size when known. */
export function receivedBytes(prefix: Uint8Array | null, expected: number | null): ReceivedBytes {
  const start = prefix ? prefix.length : 0;
  let block = new Uint8Array(Math.max(start, Math.min(expected ?? 0, MOST_RESERVED_BYTES)));
  if (prefix) block.set(prefix);
  let length = start;
  return {
    get length() {
      return length;
    },
    add(chunk) {
      if (length + chunk.length > block.length) {
        const grown = new Uint8Array(Math.max(length + chunk.length, 2 * block.length));
        grown.set(block.subarray(0, length));
        block = grown;
      }
      block.set(chunk, length);
      length += chunk.length;
    },
    bytes: () => block.subarray(0, length),
  };
}
