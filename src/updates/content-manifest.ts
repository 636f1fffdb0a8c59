/** The content manifest, its comparison with the local copy, and the core files. */

export interface ManifestEntry {
  hash?: unknown;
  size?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

export interface ContentManifest {
  version?: unknown;
  files?: Record<string, ManifestEntry>;
  [field: string]: unknown;
}

export type ChangeType = 'new' | 'modified' | 'force';

export interface ChangeRecord {
  path: string;
  url: string;
  hash: unknown;
  size: unknown;
  type: ChangeType;
}

/**
 * The file at the top of the tree that holds the manifest of the tree itself, as the build made it.
 * It lists every file but itself and the service worker, which carries the list of every other file.
 */
export const SHIPPED_MANIFEST_FILE = 'content-manifest.json';

/** The local copy when none is stored and the shipped manifest cannot be read. */
export const emptyManifest = (): ContentManifest => ({ version: '0', files: {} });

/** The modules and the screen whose change makes the catalogue screen load again: top level only. */
export const CORE_FILES = ['smart-version-checker.js', 'content-updater.js', 'back-button-handler.js', 'notification-manager.js', 'index.html'];

export const isCoreFile = (path: string) => CORE_FILES.indexOf(path) >= 0;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The manifest's file entries; a missing or unreadable "files" counts as none. */
export function manifestFiles(manifest: ContentManifest): Record<string, ManifestEntry> {
  return isObject(manifest.files) ? (manifest.files as Record<string, ManifestEntry>) : {};
}

function entryOf(files: Record<string, ManifestEntry>, path: string): ManifestEntry | undefined {
  if (!Object.prototype.hasOwnProperty.call(files, path)) return undefined;
  const entry = files[path];
  return isObject(entry) ? entry : {};
}

/** Equal as JSON values: same type and value ("100" and 100 differ). */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Where a file is fetched from: the entry's "url", or the content server's "www/" and the path. */
export function fileUrl(entry: ManifestEntry, path: string, contentBase: string): string {
  return typeof entry.url === 'string' ? entry.url : `${contentBase}www/${path}`;
}

export function changeRecord(path: string, entry: ManifestEntry, type: ChangeType, contentBase: string): ChangeRecord {
  return { path, url: fileUrl(entry, path, contentBase), hash: entry.hash, size: entry.size, type };
}

/**
 * The files to fetch, in the server's order: those the local copy lacks ("new") or lists with a
 * different hash or size ("modified"). Files only the local copy lists are left alone.
 */
export function compareManifests(local: ContentManifest, server: ContentManifest, contentBase: string): ChangeRecord[] {
  const localFiles = manifestFiles(local);
  const serverFiles = manifestFiles(server);
  const changes: ChangeRecord[] = [];
  for (const path of Object.keys(serverFiles)) {
    const entry = entryOf(serverFiles, path)!;
    const before = entryOf(localFiles, path);
    if (!before) changes.push(changeRecord(path, entry, 'new', contentBase));
    else if (!sameJsonValue(before.hash, entry.hash) || !sameJsonValue(before.size, entry.size)) changes.push(changeRecord(path, entry, 'modified', contentBase));
  }
  return changes;
}

/** The local copy stored as `text`; null when it is not readable JSON or not an object. */
export function parseManifest(text: string): ContentManifest | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? (value as ContentManifest) : null;
  } catch {
    return null;
  }
}
