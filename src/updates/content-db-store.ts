/**
 * The content store in the object database "ContentCacheDB" (store "files"), for a plain browser:
 * finished files under their manifest path, the bytes of unfinished downloads under "partial:" and
 * the path, a key that no file of the tree has. Bytes added to kept ones go in pieces of their own
 * beside them (the key, "#" and the piece's first byte in 12 digits), so that a checkpoint writes
 * only what arrived since the last one and not the whole file again; a piece holds at most 2 MiB,
 * so that a save of several MiB never copies them into one block.
 */
import { byteSlices, joinChunks } from '../platform/base64.ts';
import { createStoreIfMissing, objectDatabaseAvailable, openObjectDatabase, type ObjectDatabase } from '../platform/object-db.ts';
import { errorMessage, type ContentStore } from './content-store.ts';

export const CONTENT_DB = 'ContentCacheDB';
export const CONTENT_DB_VERSION = 1;
export const FILES_STORE = 'files';
export const PARTIAL_KEY_PREFIX = 'partial:';
/** The most one piece holds: a checkpoint's save (about 1 MiB) fits in one. */
const PIECE_BYTES = 2 * 1048576;

async function open(): Promise<ObjectDatabase> {
  if (!objectDatabaseAvailable()) throw new Error('对象数据库不可用');
  try {
    return await openObjectDatabase(CONTENT_DB, CONTENT_DB_VERSION, (db) => createStoreIfMissing(db, FILES_STORE));
  } catch (e) {
    throw new Error(`无法打开数据库 ${CONTENT_DB}: ${errorMessage(e)}`);
  }
}

/** Opens the database for one piece of work and closes it again, so that no screen holds it open. */
async function using<T>(work: (db: ObjectDatabase) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

const partialKey = (path: string) => PARTIAL_KEY_PREFIX + path;
const piecePrefix = (path: string) => `${partialKey(path)}#`;
/** Zero-padded, so that the pieces' keys sort in the order of their bytes. */
const pieceKey = (path: string, offset: number) => piecePrefix(path) + `00000000000${offset}`.slice(-12);

async function pieceKeys(db: ObjectDatabase, path: string): Promise<string[]> {
  const prefix = piecePrefix(path);
  return (await db.keys(FILES_STORE)).filter((key) => key.startsWith(prefix)).sort();
}

/** The kept bytes and all their pieces, in one transaction. */
const removeKept = (db: ObjectDatabase, path: string) => db.deleteWithRange(FILES_STORE, partialKey(path), piecePrefix(path), `${piecePrefix(path)}\uffff`);

async function readKept(db: ObjectDatabase, path: string): Promise<Uint8Array | null> {
  const first = await db.getBytes(FILES_STORE, partialKey(path));
  if (!first) return null;
  const parts = [first];
  for (const key of await pieceKeys(db, path)) {
    const piece = await db.getBytes(FILES_STORE, key);
    if (!piece) return null;
    parts.push(piece);
  }
  return joinChunks(parts);
}

function byteCount(parts: Uint8Array[], count: number): number {
  let bytes = 0;
  for (let i = 0; i < count; i++) bytes += parts[i].length;
  return bytes;
}

export const dbContentStore: ContentStore = {
  putFile: (path, bytes) =>
    using(async (db) => {
      try {
        await db.putBytes(FILES_STORE, path, bytes);
      } catch (e) {
        throw new Error(`保存文件失败: ${errorMessage(e)}`);
      }
    }),

  readPartial: (path) => using((db) => readKept(db, path)).catch(() => null),

  savePartial: (path, parts, storedParts) =>
    using(async (db) => {
      let offset = byteCount(parts, storedParts);
      if (storedParts === 0) await removeKept(db, path);
      for (const piece of byteSlices(parts.slice(storedParts), PIECE_BYTES)) {
        await db.putBytes(FILES_STORE, offset === 0 ? partialKey(path) : pieceKey(path, offset), piece);
        offset += piece.length;
      }
    }),

  removePartial: (path) => using((db) => removeKept(db, path)).catch(() => undefined),
};
