/**
 * Digests of downloaded bytes. The host's `crypto.subtle` needs a secure context (https, or a
 * loopback address); elsewhere the plain-script SHA-256 computes the same digest.
 */
import { sha256Hex } from './sha256.ts';

function subtle(): SubtleCrypto | null {
  try {
    return typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;
  } catch {
    return null;
  }
}

/** The SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export async function sha256(bytes: Uint8Array): Promise<string> {
  const host = subtle();
  if (!host) return sha256Hex(bytes);
  const digest = new Uint8Array(await host.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (let i = 0; i < digest.length; i++) hex += (digest[i] < 16 ? '0' : '') + digest[i].toString(16);
  return hex;
}
