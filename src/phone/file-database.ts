/**
 * The IndexedDB database in which the simulated phone keeps its files: read and written by its
 * Filesystem plugin, and read by its stored-content worker.
 */
import { joinChunks } from '../platform/base64.ts';
import { createStoreIfMissing, inTransaction, openIndexedDatabase, requestDone } from '../platform/object-db.ts';
import type { DirectoryName } from './file-locations.ts';

export interface Entry {
  /** Directory and path, joined by "/". */
  key: string;
  directory: DirectoryName;
  path: string;
  type: 'file' | 'directory';
  /** Base64 text of a file's bytes, unless `appended` holds them. */
  data?: string;
  /** The file's bytes in pieces, in the pieces store under [body, 0 … count - 1]. */
  appended?: Appended;
  size: number;
  ctime: number;
  mtime: number;
}

interface Appended {
  /** The body's own name, which a rename keeps. */
  body: string;
  count: number;
}

/** The two stores of one transaction. */
export interface FileStores {
  files: IDBObjectStore;
  pieces: IDBObjectStore;
}

const DB_NAME = '__simulated_phone';
const DB_VERSION = 2;
const STORE = 'files';
/** The bytes of appended files, in pieces under [body, index]. */
export const PIECES = 'pieces';

export function openDatabase(): Promise<IDBDatabase> {
  return openIndexedDatabase(DB_NAME, DB_VERSION, (db) => {
    if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'key' });
    createStoreIfMissing(db, PIECES);
  });
}

/** Runs a piece of work over both stores in one transaction, so that a write and the folders it needs land together. */
export function inFileStores<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (stores: FileStores) => Promise<T>,
): Promise<T> {
  return inTransaction(
    db,
    [STORE, PIECES],
    mode,
    (tx) => work({ files: tx.objectStore(STORE), pieces: tx.objectStore(PIECES) }),
    { durability: 'relaxed' },
  );
}

export const keyOf = (directory: DirectoryName, path: string) => `${directory}/${path}`;

export const getEntry = (stores: FileStores, directory: DirectoryName, path: string) =>
  requestDone(stores.files.get(keyOf(directory, path))) as Promise<Entry | undefined>;

/** The entries under a key prefix, at any depth. */
export const entriesUnder = (stores: FileStores, prefix: string) =>
  requestDone(stores.files.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`))) as Promise<Entry[]>;

export const piecesOf = (body: string) => IDBKeyRange.bound([body, 0], [body, Infinity]);

/** The bytes of a file that keeps them in pieces. */
export async function appendedBytes(pieces: IDBObjectStore, appended: Appended): Promise<Uint8Array> {
  const all = (await requestDone(pieces.getAll(piecesOf(appended.body)))) as ArrayBuffer[];
  return joinChunks(all.map((piece) => new Uint8Array(piece)));
}
