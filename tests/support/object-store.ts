/**
 * An object store of a screen's own database, read and written from inside the page, for tests
 * that plant or look at what the app keeps there. Bytes cross to the test as base64.
 */
import type { Page } from 'playwright-core';

import { CONTENT_DB, CONTENT_DB_VERSION, FILES_STORE } from '../../src/definitions/content-db-keys.ts';

export interface StoreAddress {
  database: string;
  /** The app's version of the database; without it, whichever the page holds. */
  version?: number;
  store: string;
}

/** The content updater's files in a plain browser: finished paths and the store's own "partial:" and "staged:" keys. */
export const CONTENT_FILES: StoreAddress = { database: CONTENT_DB, version: CONTENT_DB_VERSION, store: FILES_STORE };

/** The keys from `from` to `to`, both included. */
export interface KeyRange {
  from: string;
  to: string;
}

type Request =
  | { kind: 'read'; range?: KeyRange; values: boolean }
  | { kind: 'put'; key: string; base64: string }
  | { kind: 'count' };

interface Read {
  keys: string[];
  values: string[];
}

const inStore = (page: Page, at: StoreAddress, request: Request): Promise<Read | number | null> =>
  page.evaluate(
    async ({ at, request }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening =
          at.version === undefined ? indexedDB.open(at.database) : indexedDB.open(at.database, at.version);
        // A database the app has not opened yet gets the store the app would make, and reads as empty.
        opening.onupgradeneeded = () => {
          if (!opening.result.objectStoreNames.contains(at.store)) opening.result.createObjectStore(at.store);
        };
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        const tx = db.transaction(at.store, request.kind === 'put' ? 'readwrite' : 'readonly');
        const committed = new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        const store = tx.objectStore(at.store);
        if (request.kind === 'put') {
          store.put(Uint8Array.from(atob(request.base64), (c) => c.charCodeAt(0)).buffer, request.key);
          await committed;
          return null;
        }
        if (request.kind === 'count') {
          const count = store.count();
          await committed;
          return count.result;
        }
        const range = request.range && IDBKeyRange.bound(request.range.from, request.range.to);
        const keys = store.getAllKeys(range);
        const values = request.values ? store.getAll(range) : undefined;
        await committed;
        // Pieces of downloads and the files joined from them are kept as Blobs.
        const buffers = await Promise.all(
          (values?.result ?? []).map((value: unknown) => (value instanceof Blob ? value.arrayBuffer() : value)),
        );
        const base64 = (value: ArrayBuffer | ArrayBufferView) => {
          const bytes = ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : new Uint8Array(value);
          let binary = '';
          // In slices, as one call with millions of arguments would overflow the stack.
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        };
        return { keys: keys.result.map(String), values: (buffers as (ArrayBuffer | ArrayBufferView)[]).map(base64) };
      } finally {
        db.close();
      }
    },
    { at, request },
  );

/** The store's keys, in order, without reading the values. */
export const storedKeys = async (page: Page, at: StoreAddress, range?: KeyRange): Promise<string[]> =>
  ((await inStore(page, at, { kind: 'read', range, values: false })) as Read).keys;

/** The store's entries, in the order of their keys, with the bytes of each. */
export async function storedEntries(page: Page, at: StoreAddress, range?: KeyRange): Promise<[string, Buffer][]> {
  const { keys, values } = (await inStore(page, at, { kind: 'read', range, values: true })) as Read;
  return keys.map((key, i) => [key, Buffer.from(values[i], 'base64')]);
}

/** Writes the bytes under the key, as an ArrayBuffer, the way the app stores a file. */
export async function storeBytes(page: Page, at: StoreAddress, key: string, bytes: Uint8Array): Promise<void> {
  await inStore(page, at, { kind: 'put', key, base64: Buffer.from(bytes).toString('base64') });
}

/** How many entries the store holds. */
export const storedCount = async (page: Page, at: StoreAddress): Promise<number> =>
  (await inStore(page, at, { kind: 'count' })) as number;
