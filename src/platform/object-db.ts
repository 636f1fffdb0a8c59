/**
 * The object database (IndexedDB): named stores of binary values under text keys, opened at a
 * version with an upgrade step. Values are kept as ArrayBuffers, which every web view can store,
 * unless they are put as Blobs: the host then keeps their bytes outside the script's memory, and
 * joins them without reading them into it.
 */
import { blobToBytes } from './base64.ts';
import { UnavailableError } from './bridge.ts';
import { messageOf } from './error-message.ts';

/** Where a database operation failed: opening, the request itself, or its transaction. */
export type ObjectDatabaseStep = 'open' | 'request' | 'transaction';

export class ObjectDatabaseError extends Error {
  constructor(
    readonly step: ObjectDatabaseStep,
    readonly cause: unknown,
  ) {
    super(`${step} failed: ${messageOf(cause)}`);
    this.name = 'ObjectDatabaseError';
  }
}

export interface ObjectDatabase {
  /** The value under the key in a read-only transaction; undefined when there is none. */
  get(store: string, key: string): Promise<unknown>;
  /** The value under the key as bytes; null when there is none or it is not binary. */
  getBytes(store: string, key: string): Promise<Uint8Array | null>;
  /** Puts the bytes under the key in a read-write transaction; resolves once it is committed. */
  putBytes(store: string, key: string, bytes: Uint8Array | ArrayBuffer | Blob): Promise<void>;
  /** Puts every key's bytes in one read-write transaction: all of them are committed, or none. */
  putAllBytes(store: string, entries: [string, Uint8Array | ArrayBuffer | Blob][]): Promise<void>;
  /**
   * In one read-write transaction: moves each value from its first key to its second (replacing
   * what is there), one at a time so that only one is held, then puts the entries and deletes the
   * keys from `clear[0]` to `clear[1]`. A key to move from that holds nothing fails the whole, and
   * nothing changes.
   */
  moveAndPutAll(
    store: string,
    moves: [string, string][],
    entries: [string, Uint8Array][],
    clear: [string, string],
  ): Promise<void>;
  /** Puts every key's Blob, as a Blob, in one read-write transaction: all of them are committed, or none. */
  putAllBlobs(store: string, entries: [string, Blob][]): Promise<void>;
  /**
   * In one read-write transaction: joins the values under `keys`, in order, and `tail` into one
   * Blob, puts it under `target` and deletes `clear` and the keys from `from` to `to`. A key that
   * holds no binary value, or a joined value of another size than `size`, fails the whole, and
   * nothing changes.
   */
  joinAndPut(
    store: string,
    keys: string[],
    tail: Blob,
    target: string,
    size: number,
    clear: [string, string, string],
  ): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  /** Deletes the key and every key from `from` to `to` (both included) in one read-write transaction. */
  deleteWithRange(store: string, key: string, from: string, to: string): Promise<void>;
  keys(store: string): Promise<string[]>;
  close(): void;
}

export function objectDatabaseAvailable(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

/** For an upgrade step: creates the store (keys given with each value) unless it exists. */
export function createStoreIfMissing(db: IDBDatabase, store: string): void {
  if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
}

async function toBuffer(bytes: Uint8Array | ArrayBuffer | Blob): Promise<ArrayBuffer> {
  if (bytes instanceof ArrayBuffer) return bytes;
  const view = bytes instanceof Uint8Array ? bytes : await blobToBytes(bytes);
  // Storing copies the value anyway: a view of a whole buffer needs no copy of its own first.
  if (view.byteOffset === 0 && view.byteLength === view.buffer.byteLength) return view.buffer as ArrayBuffer;
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
}

async function toBytes(value: unknown): Promise<Uint8Array | null> {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return blobToBytes(value);
  return null;
}

/** A stored binary value as a Blob, without reading a Blob's bytes; null for any other value. */
function asBlob(value: unknown): Blob | null {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value;
  if (value instanceof ArrayBuffer) return new Blob([value]);
  if (ArrayBuffer.isView(value))
    return new Blob([new Uint8Array(value.buffer, value.byteOffset, value.byteLength) as Uint8Array<ArrayBuffer>]);
  return null;
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    let request: IDBRequest<T>;
    try {
      tx = db.transaction(store, mode);
    } catch (e) {
      reject(new ObjectDatabaseError('transaction', e));
      return;
    }
    try {
      request = work(tx.objectStore(store));
    } catch (e) {
      // The request refused at once (a value that cannot be stored, a bad key): the request failed, not its
      // transaction.
      tx.abort();
      reject(new ObjectDatabaseError('request', e));
      return;
    }
    let failed = false;
    request.onerror = () => {
      failed = true;
      reject(new ObjectDatabaseError('request', request.error));
    };
    tx.oncomplete = () => resolve(request.result);
    tx.onabort = () => failed || reject(new ObjectDatabaseError('transaction', tx.error));
  });
}

function wrap(db: IDBDatabase): ObjectDatabase {
  return {
    get: (store, key) => run(db, store, 'readonly', (s) => s.get(key)),
    getBytes: async (store, key) => toBytes(await run(db, store, 'readonly', (s) => s.get(key))),
    putBytes: async (store, key, bytes) => {
      const buffer = await toBuffer(bytes);
      await run(db, store, 'readwrite', (s) => s.put(buffer, key));
    },
    putAllBytes: async (store, entries) => {
      const buffers = await Promise.all(entries.map(([, bytes]) => toBuffer(bytes)));
      await run(db, store, 'readwrite', (s) => {
        let last: IDBRequest<IDBValidKey> | undefined;
        entries.forEach(([key], i) => (last = s.put(buffers[i], key)));
        // A failed earlier put aborts the transaction, which fails the whole.
        return last!;
      });
    },
    moveAndPutAll: async (store, moves, entries, [from, to]) => {
      const buffers = await Promise.all(entries.map(([, bytes]) => toBuffer(bytes)));
      await run(db, store, 'readwrite', (s) => {
        const step = (i: number): IDBRequest => {
          const move = moves[i];
          if (move === undefined) {
            entries.forEach(([key], n) => s.put(buffers[n], key));
            return s.delete(IDBKeyRange.bound(from, to));
          }
          const [source, target] = move;
          const read = s.get(source);
          read.onsuccess = () => {
            if (read.result === undefined) {
              s.transaction.abort();
              return;
            }
            s.put(read.result, target);
            s.delete(source);
            step(i + 1);
          };
          return read;
        };
        return step(0);
      });
    },
    putAllBlobs: async (store, entries) => {
      await run(db, store, 'readwrite', (s) => {
        let last: IDBRequest<IDBValidKey> | undefined;
        entries.forEach(([key, blob]) => (last = s.put(blob, key)));
        return last!;
      });
    },
    joinAndPut: (store, keys, tail, target, size, [key, from, to]) => {
      if (keys.length === 0 && tail.size !== size)
        return Promise.reject(new ObjectDatabaseError('request', new Error(`${tail.size} bytes, not ${size}`)));
      return run(db, store, 'readwrite', (s) => {
        const parts: Blob[] = [];
        const finish = (): IDBRequest => {
          s.put(new Blob([...parts, tail]), target);
          s.delete(IDBKeyRange.bound(from, to));
          return s.delete(key);
        };
        const pieces = keys.values();
        const readPiece = (pieceKey: string): IDBRequest => {
          const read = s.get(pieceKey);
          read.onsuccess = () => {
            const part = asBlob(read.result);
            if (part) parts.push(part);
            const next = pieces.next();
            const joined = parts.reduce((n, p) => n + p.size, tail.size);
            // A missing piece, or pieces of another length than the file's, change nothing.
            if (!part || (next.done && joined !== size)) s.transaction.abort();
            else if (next.done) finish();
            else readPiece(next.value);
          };
          return read;
        };
        const first = pieces.next();
        return first.done ? finish() : readPiece(first.value);
      });
    },
    delete: (store, key) => run(db, store, 'readwrite', (s) => s.delete(key)),
    deleteWithRange: (store, key, from, to) =>
      run(db, store, 'readwrite', (s) => {
        s.delete(IDBKeyRange.bound(from, to));
        return s.delete(key);
      }),
    keys: async (store) => (await run(db, store, 'readonly', (s) => s.getAllKeys())).map(String),
    close: () => db.close(),
  };
}

/**
 * Opens the database at the version; `upgrade` runs when the database is new or older, and
 * creates what that version needs. Rejects with an ObjectDatabaseError of step "open".
 */
export async function openObjectDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): Promise<ObjectDatabase> {
  return wrap(await openIndexedDatabase(name, version, upgrade));
}

/**
 * Opens the database as `openObjectDatabase` does, for work that needs the platform's own
 * interface: several stores, or several requests in one transaction (`inTransaction`).
 */
export function openIndexedDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  if (!objectDatabaseAvailable()) return Promise.reject(new UnavailableError('indexedDB'));
  return new Promise((resolve, reject) => {
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open(name, version);
    } catch (e) {
      reject(new ObjectDatabaseError('open', e));
      return;
    }
    opening.onupgradeneeded = (event) => {
      try {
        upgrade(opening.result, event.oldVersion);
      } catch (e) {
        opening.transaction?.abort();
        reject(new ObjectDatabaseError('open', e));
      }
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Another screen opening a newer version must not wait on this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(new ObjectDatabaseError('open', opening.error));
  });
}

/** The result of one request once it has succeeded; its failure as an ObjectDatabaseError of step "request". */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new ObjectDatabaseError('request', request.error));
  });
}

/**
 * Runs the work in one transaction over the stores, so that its requests land together or not at
 * all, and answers the work's result once the transaction has committed. Work that fails aborts
 * the transaction and fails with its own error; a transaction that fails on its own fails with
 * an ObjectDatabaseError of step "transaction".
 */
export async function inTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T>,
  options?: IDBTransactionOptions,
): Promise<T> {
  const tx = db.transaction(stores, mode, options);
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(new ObjectDatabaseError('transaction', tx.error));
    tx.onabort = () => reject(new ObjectDatabaseError('transaction', tx.error ?? new Error('transaction aborted')));
  });
  let result: T;
  try {
    result = await work(tx);
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already finished: nothing was written that needs undoing
    }
    await finished.catch(() => undefined);
    throw e;
  }
  await finished;
  return result;
}

/** Opens a database for one piece of work and closes it again, so that no screen holds it open between uses. */
export async function withObjectDatabase<T>(
  open: () => Promise<ObjectDatabase>,
  work: (db: ObjectDatabase) => Promise<T>,
): Promise<T> {
  const db = await open();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/**
 * A database opened for pieces of work and shared by those under way at once; it closes when the
 * last of them ends, so that no screen holds it open between uses. `holding` keeps it open across a
 * stretch of work made of many pieces, which then do not each open it again.
 */
export interface SharedObjectDatabase {
  using<T>(work: (db: ObjectDatabase) => Promise<T>): Promise<T>;
  holding<T>(work: () => Promise<T>): Promise<T>;
}

export function sharedObjectDatabase(open: () => Promise<ObjectDatabase>): SharedObjectDatabase {
  let users = 0;
  let connection: Promise<ObjectDatabase> | null = null;

  function connect(): Promise<ObjectDatabase> {
    if (!connection) {
      const opening = open();
      // A failed opening is not kept: the next piece of work tries again.
      opening.catch(() => {
        if (connection === opening) connection = null;
      });
      connection = opening;
    }
    return connection;
  }

  async function holding<T>(work: () => Promise<T>): Promise<T> {
    users++;
    try {
      return await work();
    } finally {
      if (--users === 0 && connection) {
        const closing = connection;
        connection = null;
        closing.then(
          (db) => db.close(),
          () => undefined,
        );
      }
    }
  }

  return { using: (work) => holding(async () => work(await connect())), holding };
}
