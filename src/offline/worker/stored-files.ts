/**
 * The content files that the content updater stored in the object database "ContentCacheDB"
 * (store "files", key = the file's path in the tree, value = its bytes), read by the service
 * worker to serve them in place of the shipped ones. The worker only reads.
 */
const DATABASE = 'ContentCacheDB';
const STORE = 'files';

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
      request = indexedDB.open(DATABASE);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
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
  attempt.then((db) => {
    if (!db && opening === attempt) opening = null;
  });
  return attempt;
}

function asBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value;
  if (value instanceof ArrayBuffer) return new Blob([value]);
  if (ArrayBuffer.isView(value)) return new Blob([value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer]);
  return null;
}

/** The stored bytes of a tree path, or null when none are stored or the store cannot be read. */
export async function storedFile(path: string): Promise<Blob | null> {
  const db = await database();
  if (!db || !db.objectStoreNames.contains(STORE)) return null;
  return new Promise((resolve) => {
    try {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(path);
      request.onsuccess = () => resolve(asBlob(request.result));
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}
