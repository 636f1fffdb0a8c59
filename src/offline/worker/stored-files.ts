/**
 * The content files that the content updater stored in the object database, read by the service
 * worker to serve them in place of the shipped ones. A stored file is served only when the
 * manifest of the last update applied lists it with the file's own SHA-256 and size: the files of
 * a run that failed, or bytes put there by anything else, are never served, so an update takes
 * effect whole or not at all. The worker only reads.
 */
import { digestHex } from '../../content-update/content-hash.ts';
import { APPLIED_MANIFEST_KEY, CONTENT_DB, FILES_STORE } from '../../definitions/content-db-keys.ts';
import { appliedEntry } from '../release.ts';

let opening: Promise<IDBDatabase | null> | null = null;

/**
 * Opens the database at whatever version it has; a new one is made at version 1 with its store,
 * as the content updater makes it. Null when it cannot be opened: then nothing is served from it.
 */
function database(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  const attempt = new Promise<IDBDatabase | null>((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(CONTENT_DB);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILES_STORE)) request.result.createObjectStore(FILES_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A screen that opens a newer version must not wait on the worker; the next read opens again.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => resolve(null);
  });
  opening = attempt;
  void attempt.then((db) => {
    if (!db && opening === attempt) opening = null;
  });
  return attempt;
}

function asBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  if (value instanceof ArrayBuffer) return new Blob([value]);
  if (ArrayBuffer.isView(value))
    return new Blob([value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer]);
  return null;
}

/** The file's bytes and the applied manifest, read in one transaction so that they belong together. */
function readWithManifest(db: IDBDatabase, path: string): Promise<[unknown, unknown] | null> {
  return new Promise((resolve) => {
    try {
      const store = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE);
      const file = store.get(path);
      const manifest = store.get(APPLIED_MANIFEST_KEY);
      manifest.onsuccess = () => resolve([file.result, manifest.result]);
      manifest.onerror = () => resolve(null);
      file.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** The stored bytes of a tree path, or null when none are stored that the applied manifest lists as they are. */
export async function storedFile(path: string): Promise<Blob | null> {
  const db = await database();
  if (!db || !db.objectStoreNames.contains(FILES_STORE)) return null;
  const read = await readWithManifest(db, path);
  const file = read && asBlob(read[0]);
  const manifest = read && asBlob(read[1]);
  if (!file || !manifest) return null;
  const entry = appliedEntry(await manifest.text(), path);
  if (!entry || entry.size !== file.size) return null;
  return digestHex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())) === entry.hash ? file : null;
}
