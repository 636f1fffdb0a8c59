/** The manifest's "hash": the release tool writes the SHA-256 of the file as 64 hexadecimal digits. */

export function isSha256Hex(hash: unknown): hash is string {
  return typeof hash === 'string' && /^[0-9a-fA-F]{64}$/.test(hash);
}

/** Whether a digest (lower-case hex) is the SHA-256 that the hash names. */
export function digestMatches(hash: string, digest: string): boolean {
  return hash.toLowerCase() === digest.toLowerCase();
}
