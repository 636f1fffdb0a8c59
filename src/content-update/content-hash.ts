/** The manifest's "hash": the release tool writes the SHA-256 of the file as 64 hexadecimal digits. */

export function isSha256Hex(hash: unknown): hash is string {
  return typeof hash === 'string' && /^[0-9a-fA-F]{64}$/.test(hash);
}

/** Whether a digest (lower-case hex) is the SHA-256 that the hash names. */
export function digestMatches(hash: string, digest: string): boolean {
  return hash.toLowerCase() === digest.toLowerCase();
}

/** A SHA-256 digest as the manifest writes it: lower-case hexadecimal digits. */
export function digestHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
