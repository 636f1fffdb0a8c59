/**
 * The IndexedDB database in which the simulated phone keeps its files: read and written by its
 * Filesystem plugin, and read by its stored-content worker.
 */
import { joinChunks } from '../platform/base64.ts';
import type { DirectoryName } from './filesystem.ts';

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

const DB_NAME = '__simulated_phone';
const DB_VERSION = 2;
export const STORE = 'files';
/** The bytes of appended files, in pieces under [body, index]. */
export const PIECES = 'pieces';

export function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'key' });
      if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export const keyOf = (directory: DirectoryName, path: string) => `${directory}/${path}`;

export const piecesOf = (body: string) => IDBKeyRange.bound([body, 0], [body, Infinity]);

/** The bytes of a file that keeps them in pieces. */
export async function appendedBytes(pieces: IDBObjectStore, appended: Appended): Promise<Uint8Array> {
  const all = (await done(pieces.getAll(piecesOf(appended.body)))) as ArrayBuffer[];
  return joinChunks(all.map((piece) => new Uint8Array(piece)));
}
