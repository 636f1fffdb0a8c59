/**
 * The applied content manifest as the Android shell reads it from the app data directory, and the
 * rule by which the shell (`StoredContent` in android/) and the simulated phone serve a stored
 * content file in place of the shipped one: only while this manifest lists the request's path with
 * the SHA-256 and size of the stored bytes.
 *
 * The file holds one line per file: the lower-case hexadecimal SHA-256, a space, the size in bytes,
 * a space and the path. Entries without a readable SHA-256 or size, and paths that are no content
 * path or hold a line break, are left out: no stored file answers for them.
 */
import { isSha256Hex } from '../content-update/content-hash.ts';
import { isByteCount } from '../content-update/download-arithmetic.ts';
import { isContentPath } from './content-paths.ts';
import type { ReceivedManifest } from './update-documents.ts';

/** Its name at the top of the app data directory; it is never served itself. */
export const APPLIED_MANIFEST_FILE = 'applied-content-manifest.txt';

export interface AppliedEntry {
  hash: string;
  size: number;
}

const LINE = /^([0-9a-f]{64}) (0|[1-9][0-9]{0,15}) (.+)$/;

/** The file's text for a manifest. */
export function appliedManifestText(manifest: ReceivedManifest): string {
  const files =
    typeof manifest.files === 'object' && manifest.files !== null ? (manifest.files as Record<string, unknown>) : {};
  let text = '';
  for (const path of Object.keys(files)) {
    const entry = files[path];
    if (typeof entry !== 'object' || entry === null || !isContentPath(path) || /[\r\n]/.test(path)) continue;
    const { hash, size } = entry as { hash?: unknown; size?: unknown };
    if (isSha256Hex(hash) && isByteCount(size)) text += `${hash.toLowerCase()} ${size} ${path}\n`;
  }
  return text;
}

/** The entries of the file's text by path; a line that does not read as one lists nothing. */
export function readAppliedManifest(text: string): Map<string, AppliedEntry> {
  const entries = new Map<string, AppliedEntry>();
  for (const line of text.split('\n')) {
    const m = LINE.exec(line);
    const [, hash, size, path] = m ?? [];
    if (hash && size && path) entries.set(path, { hash, size: Number(size) });
  }
  return entries;
}

/**
 * The tree path that a request's address path (decoded once) names, as the shell takes it: without
 * the leading "/", a folder standing for its index.html; null when it is no content path, or still
 * holds a "%" (an encoded form of something), or names the applied manifest itself.
 */
export function requestedContentPath(addressPath: string): string | null {
  if (!addressPath.startsWith('/')) return null;
  let path = addressPath.slice(1);
  if (path === '' || path.endsWith('/')) path += 'index.html';
  if (path.includes('%') || path === APPLIED_MANIFEST_FILE) return null;
  return isContentPath(path) ? path : null;
}

/**
 * The stored bytes that answer a request's address path in place of the shipped file, or null: then
 * the shipped tree answers. `read` gives the bytes of a file in the app data directory, or null.
 */
export async function storedAnswer(
  addressPath: string,
  read: (path: string) => Promise<Uint8Array | null>,
  sha256: (bytes: Uint8Array) => Promise<string>,
): Promise<Uint8Array | null> {
  const path = requestedContentPath(addressPath);
  if (path === null) return null;
  const manifest = await read(APPLIED_MANIFEST_FILE);
  const entry = manifest && readAppliedManifest(new TextDecoder().decode(manifest)).get(path);
  if (!entry) return null;
  const bytes = await read(path);
  if (!bytes || bytes.length !== entry.size) return null;
  return (await sha256(bytes)) === entry.hash ? bytes : null;
}
