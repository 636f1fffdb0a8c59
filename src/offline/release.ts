/**
 * What the service worker decides without touching anything: which tree path a request names,
 * which part of a file a Range header asks for, which stored releases may go, and what the applied
 * content manifest says a stored file must be. Pure functions,
 * shared by the worker, the build and the tests.
 */
import { isSha256Hex } from '../content-update/content-hash.ts';
import { isByteCount } from '../content-update/download-arithmetic.ts';
import { isContentPath } from '../definitions/content-paths.ts';

/** One release of the tree as the service worker keeps it: every file by its path, with its SHA-256. */
export interface OfflineRelease {
  /** The cache that holds the release: "chengxin-release:" + version + ":" + digest of the file list. */
  name: string;
  /** The app version, "v" + MAJOR.MINOR.PATCH. */
  version: string;
  /** Path relative to the tree root ("1216.html", "mp3/3.mp3", "icons/icon-48.webp") → lower-case hex SHA-256. */
  files: Record<string, string>;
}

export const RELEASE_PREFIX = 'chengxin-release:';

export function releaseName(version: string, digest: string): string {
  return `${RELEASE_PREFIX}${version}:${digest.slice(0, 12)}`;
}

/** The text whose digest names a release: every path and hash in path order, one a line. */
export function releaseListing(files: Record<string, string>): string {
  return Object.keys(files)
    .sort()
    .map((path) => `${path} ${files[path]}\n`)
    .join('');
}

/**
 * The tree path that a same-origin address names under the worker's scope: its path after the
 * scope, decoded, without query or fragment; a folder stands for its index.html. Null for another
 * origin, an address outside the scope, and a path that is not a content path (the content
 * updater's rule: the content store's own keys can never be asked for).
 */
export function treePath(address: string, scope: string): string | null {
  const url = new URL(address);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    return null;
  }
  if (path === '' || path.endsWith('/')) path += 'index.html';
  return isContentPath(path) ? path : null;
}

/** Inclusive byte positions of a single range. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * The part of a file of `size` bytes that a Range header asks for: the whole file (null) when the
 * header is missing, malformed or asks for several ranges, as a server may answer with 200;
 * "unsatisfiable" for a range past the end (416).
 */
export function requestedRange(header: string | null, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The stored releases to remove: every release cache but the current one and those that an open
 * screen was loaded from. Caches of other names are not the worker's and stay.
 */
export function releasesToRemove(cacheNames: string[], current: string, inUse: Iterable<string>): string[] {
  const keep = new Set(inUse);
  keep.add(current);
  return cacheNames.filter((n) => n.startsWith(RELEASE_PREFIX) && !keep.has(n));
}

/**
 * The SHA-256 (lower-case) and size that the applied content manifest, as JSON text, gives the
 * path; null when the text is no manifest, or it lists the path with no SHA-256 or byte count to
 * check a stored file by.
 */
export function appliedEntry(manifestText: string, path: string): { hash: string; size: number } | null {
  let manifest: unknown;
  try {
    manifest = JSON.parse(manifestText);
  } catch {
    return null;
  }
  const files = typeof manifest === 'object' && manifest !== null ? (manifest as { files?: unknown }).files : null;
  if (typeof files !== 'object' || files === null || !Object.prototype.hasOwnProperty.call(files, path)) return null;
  const entry = (files as Record<string, unknown>)[path];
  if (typeof entry !== 'object' || entry === null) return null;
  const { hash, size } = entry as { hash?: unknown; size?: unknown };
  if (!isSha256Hex(hash) || !isByteCount(size)) return null;
  return { hash: hash.toLowerCase(), size };
}
