/**
 * Where the chorus recording's stored copy lives: a file in the app data directory when the bridge
 * offers its file storage, otherwise the browser's object database, otherwise nowhere.
 */
import { base64ToBytes } from '../platform/base64.ts';
import { insideApp } from '../platform/bridge.ts';
import { messageOf } from '../platform/error-message.ts';
import { filesAvailable, fileStat, readFileBase64, writeFileBytes } from '../platform/files.ts';
import {
  createStoreIfMissing,
  type ObjectDatabase,
  objectDatabaseAvailable,
  ObjectDatabaseError,
  openObjectDatabase,
  withObjectDatabase,
} from '../platform/object-db.ts';

export const DB_NAME = 'AudioCacheDB';
export const DB_VERSION = 1;
export const DB_STORE = 'audioFiles';

export interface ChorusStore {
  readonly kind: 'files' | 'object-db' | 'none';
  /** Whether a copy is there; any failure means none. */
  exists(): Promise<boolean>;
  /** The copy's bytes; fails when there is none or it cannot be read. */
  read(): Promise<Uint8Array>;
  write(bytes: Uint8Array): Promise<void>;
}

function fileStore(name: string): ChorusStore {
  return {
    kind: 'files',
    exists: () =>
      fileStat(name, 'DATA').then(
        (s) => s.size > 0,
        () => false,
      ),
    // A header before a comma is dropped by the adapter; the rest is the bare base64 body.
    read: async () => base64ToBytes(await readFileBase64(name, 'DATA')),
    // Large bodies go in slices under a temporary name: a cut-off write never leaves a partial copy.
    write: async (bytes) => {
      await writeFileBytes(name, 'DATA', bytes);
    },
  };
}

const open = () => openObjectDatabase(DB_NAME, DB_VERSION, (db) => createStoreIfMissing(db, DB_STORE));

const withDatabase = <T>(work: (db: ObjectDatabase) => Promise<T>) => withObjectDatabase(open, work);

function databaseStore(key: string): ChorusStore {
  return {
    kind: 'object-db',
    // An empty or non-binary entry cannot be played: it counts as no copy, so it is downloaded again.
    exists: () =>
      withDatabase((db) => db.getBytes(DB_STORE, key)).then(
        (bytes) => bytes !== null && bytes.length > 0,
        () => false,
      ),
    read: () =>
      withDatabase(async (db) => {
        let bytes: Uint8Array | null;
        try {
          bytes = await db.getBytes(DB_STORE, key);
        } catch {
          throw new Error('读取文件失败');
        }
        if (bytes === null || bytes.length === 0) throw new Error('文件不存在');
        return bytes;
      }),
    write: (bytes) =>
      withDatabase(async (db) => {
        try {
          await db.putBytes(DB_STORE, key, bytes);
        } catch (e) {
          if (e instanceof ObjectDatabaseError && e.step === 'transaction')
            throw new Error(`事务失败: ${messageOf(e.cause)}`);
          throw new Error(`保存文件失败: ${e instanceof ObjectDatabaseError ? messageOf(e.cause) : String(e)}`);
        }
      }),
  };
}

const noStore: ChorusStore = {
  kind: 'none',
  exists: () => Promise.resolve(false),
  read: () => Promise.reject(new Error('没有可用的存储')),
  write: () => Promise.reject(new Error('没有可用的存储')),
};

/** Chosen once, as the cache manager starts. */
export function chooseChorusStore(fileName: string): ChorusStore {
  if (insideApp() && filesAvailable()) return fileStore(fileName);
  if (objectDatabaseAvailable()) return databaseStore(fileName);
  return noStore;
}
