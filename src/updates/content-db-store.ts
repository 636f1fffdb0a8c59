/**
 * The content store in the object database "ContentCacheDB" (store "files"), for a plain browser:
 * finished files under their manifest path, the bytes of unfinished downloads under "partial:" and
 * the path, a key that no file of the tree has.
 */
import { joinChunks } from '../platform/base64.ts';
import { createStoreIfMissing, objectDatabaseAvailable, openObjectDatabase, type ObjectDatabase } from '../platform/object-db.ts';
import { errorMessage, type ContentStore } from './content-store.ts';

export const CONTENT_DB = 'ContentCacheDB';
export const CONTENT_DB_VERSION = 1;
export const FILES_STORE = 'files';
export const PARTIAL_KEY_PREFIX = 'partial:';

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

export const dbContentStore: ContentStore = {
  putFile: (path, bytes) =>
    using(async (db) => {
      try {
        await db.putBytes(FILES_STORE, path, bytes);
      } catch (e) {
        throw new Error(`保存文件失败: ${errorMessage(e)}`);
      }
    }),

  readPartial: (path) => using((db) => db.getBytes(FILES_STORE, partialKey(path))).catch(() => null),

  savePartial: (path, parts) => using((db) => db.putBytes(FILES_STORE, partialKey(path), joinChunks(parts))),

  removePartial: (path) => using((db) => db.delete(FILES_STORE, partialKey(path))).catch(() => undefined),
};
