/**
 * SHA-256 fed piece by piece: a download hashes its bytes as they arrive and never holds the whole
 * file for a one-shot digest, which is all the host's `crypto.subtle` offers. The compression runs
 * as WebAssembly (hash-wasm), several times as fast as plain script.
 */
import { createSHA256 } from 'hash-wasm';

export interface Sha256 {
  /** Adds bytes to the message; they are read at once and not kept. */
  update(bytes: Uint8Array): void;
  /** The digest of everything added, as 64 lower-case hexadecimal digits; the hash takes no more bytes after. */
  hex(): string;
}

export async function createSha256(): Promise<Sha256> {
  const hasher = await createSHA256();
  hasher.init();
  return {
    update: (bytes) => void hasher.update(bytes),
    hex: () => hasher.digest('hex'),
  };
}
