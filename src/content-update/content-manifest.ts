/** The content manifest, its comparison with the local copy, and the core files. */
import type { ReceivedManifest, ReceivedManifestEntry } from '../definitions/update-documents.ts';

export type ChangeType = 'new' | 'modified' | 'force';

export interface ChangeRecord {
  path: string;
  url: string;
  hash: unknown;
  size: unknown;
  type: ChangeType;
}

/** The local copy when none is stored and the shipped manifest cannot be read. */
export const emptyManifest = (): ReceivedManifest => ({ version: '0', files: {} });

/**
 * The modules and the screen whose change makes the catalogue screen load again: top level only.
 * The catalogue runs those modules from its end script, which the build joins from them; their own
 * names stay for a server that still publishes them one by one.
 */
export const CORE_FILES = [
  'smart-version-checker.js',
  'content-updater.js',
  'back-button-handler.js',
  'notification-manager.js',
  'index.html',
  'index.end.js',
];

export const isCoreFile = (path: string) => CORE_FILES.indexOf(path) >= 0;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The manifest's file entries; a missing or unreadable "files" counts as none. */
export function manifestFiles(manifest: ReceivedManifest): Record<string, ReceivedManifestEntry> {
  return isObject(manifest.files) ? manifest.files : {};
}

function entryOf(files: Record<string, ReceivedManifestEntry>, path: string): ReceivedManifestEntry | undefined {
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
export function fileUrl(entry: ReceivedManifestEntry, path: string, contentBase: string): string {
  return typeof entry.url === 'string' ? entry.url : `${contentBase}www/${path}`;
}

export function changeRecord(
  path: string,
  entry: ReceivedManifestEntry,
  type: ChangeType,
  contentBase: string,
): ChangeRecord {
  return { path, url: fileUrl(entry, path, contentBase), hash: entry.hash, size: entry.size, type };
}

/**
 * The files to fetch, in the server's order: those the local copy lacks ("new") or lists with a
 * different hash or size ("modified"). Files only the local copy lists are left alone.
 */
export function compareManifests(
  local: ReceivedManifest,
  server: ReceivedManifest,
  contentBase: string,
): ChangeRecord[] {
  const localFiles = manifestFiles(local);
  const serverFiles = manifestFiles(server);
  const changes: ChangeRecord[] = [];
  for (const path of Object.keys(serverFiles)) {
    const entry = entryOf(serverFiles, path)!;
    const before = entryOf(localFiles, path);
    if (!before) changes.push(changeRecord(path, entry, 'new', contentBase));
    else if (!sameJsonValue(before.hash, entry.hash) || !sameJsonValue(before.size, entry.size))
      changes.push(changeRecord(path, entry, 'modified', contentBase));
  }
  return changes;
}

/** The local copy stored as `text`; null when it is not readable JSON or not an object. */
export function parseManifest(text: string): ReceivedManifest | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
