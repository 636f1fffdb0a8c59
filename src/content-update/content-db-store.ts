/**
 * The content store in the object database "ContentCacheDB" (store "files"), for a plain browser:
 * applied files under their manifest path, finished files not yet applied under "staged:" and the
 * path, the bytes of unfinished downloads under "partial:" and the path: keys that no content path
 * can be. Bytes added to kept ones go in pieces of their own beside them (the key, "#" and the
 * piece's first byte in 12 digits), so that a save writes only what arrived since the last one.
 * A save takes up to 3 MiB, for each transaction costs much beside its bytes; each save is one
 * piece, put in one transaction with the copy of its resume record ("#record").
 * Pieces are kept as Blobs, and a finished download's pieces are joined into its file by the host
 * in one transaction, so that no file is ever held whole in the script's memory.
 */
import {
  APPLIED_MANIFEST_KEY,
  CONTENT_DB,
  CONTENT_DB_VERSION,
  FILES_STORE,
  PARTIAL_KEY_PREFIX,
  STAGED_KEY_PREFIX,
} from '../definitions/content-db-keys.ts';
import { messageOf } from '../platform/error-message.ts';
import {
  createStoreIfMissing,
  type ObjectDatabase,
  objectDatabaseAvailable,
  openObjectDatabase,
  sharedObjectDatabase,
} from '../platform/object-db.ts';
import { type ContentStore, type KeptDownload } from './content-store.ts';
import { parseResumeRecord, type ResumeRecord } from './resume-records.ts';
/** The most one save takes, when the saves lag behind the body. */
const SAVE_BYTES = 3 * 1048576;

async function open(): Promise<ObjectDatabase> {
  if (!objectDatabaseAvailable()) throw new Error('对象数据库不可用');
  try {
    return await openObjectDatabase(CONTENT_DB, CONTENT_DB_VERSION, (db) => createStoreIfMissing(db, FILES_STORE));
  } catch (e) {
    throw new Error(`无法打开数据库 ${CONTENT_DB}: ${messageOf(e)}`);
  }
}

const database = sharedObjectDatabase(open);
const using = database.using;

const partialKey = (path: string) => PARTIAL_KEY_PREFIX + path;
const piecePrefix = (path: string) => `${partialKey(path)}#`;
/** Zero-padded, so that the pieces' keys sort in the order of their bytes. */
const pieceKey = (path: string, offset: number) => piecePrefix(path) + `00000000000${offset}`.slice(-12);
const recordKey = (path: string) => `${piecePrefix(path)}record`;
const PIECE_KEY = /#\d{12}$/;

async function pieceKeys(db: ObjectDatabase, path: string): Promise<string[]> {
  const prefix = piecePrefix(path);
  return (await db.keys(FILES_STORE)).filter((key) => key.startsWith(prefix) && PIECE_KEY.test(key)).sort();
}

/** The kept bytes, all their pieces and the record's copy, in one transaction. */
const removeKept = (db: ObjectDatabase, path: string) =>
  db.deleteWithRange(FILES_STORE, partialKey(path), piecePrefix(path), `${piecePrefix(path)}\uffff`);

/** The kept bytes' own key and their pieces' keys, in the order of their bytes. */
const keptKeys = async (db: ObjectDatabase, path: string) => [partialKey(path), ...(await pieceKeys(db, path))];

/** Hands the kept bytes to `onPiece` one piece at a time; their length, or null when one is missing. */
async function readKept(
  db: ObjectDatabase,
  path: string,
  onPiece: (piece: Uint8Array) => void,
): Promise<number | null> {
  let length = 0;
  for (const key of await keptKeys(db, path)) {
    const piece = await db.getBytes(FILES_STORE, key);
    if (!piece) return null;
    onPiece(piece);
    length += piece.length;
  }
  return length;
}

/** The bytes as a Blob of their own, copied out of the script's memory. */
const blobOf = (...parts: Uint8Array[]) => new Blob(parts as Uint8Array<ArrayBuffer>[]);

async function readRecordCopy(db: ObjectDatabase, path: string): Promise<ResumeRecord | null> {
  const bytes = await db.getBytes(FILES_STORE, recordKey(path));
  return bytes ? parseResumeRecord(new TextDecoder().decode(bytes)) : null;
}

export const dbContentStore: ContentStore = {
  saveBytes: SAVE_BYTES,
  keepOpen: database.holding,

  stagePartial: (path, rest, at) =>
    using(async (db) => {
      try {
        const keys = at === 0 ? [] : await keptKeys(db, path);
        await db.joinAndPut(FILES_STORE, keys, blobOf(rest), STAGED_KEY_PREFIX + path, at + rest.length, [
          partialKey(path),
          piecePrefix(path),
          `${piecePrefix(path)}\uffff`,
        ]);
      } catch (e) {
        throw new Error(`保存文件失败: ${messageOf(e)}`);
      }
    }),

  // One transaction: the service worker, which serves a file only as the applied manifest lists it, sees the old
  // release or the new one.
  applyStaged: (paths, manifest) =>
    using(async (db) => {
      try {
        await db.moveAndPutAll(
          FILES_STORE,
          paths.map((path) => [STAGED_KEY_PREFIX + path, path]),
          [[APPLIED_MANIFEST_KEY, new TextEncoder().encode(JSON.stringify(manifest))]],
          [STAGED_KEY_PREFIX, `${STAGED_KEY_PREFIX}\uffff`],
        );
      } catch (e) {
        throw new Error(`应用内容更新失败: ${messageOf(e)}`);
      }
    }),

  readPartial: (path, onPiece) => using((db) => readKept(db, path, onPiece)).catch(() => null),

  savePartial: (path, piece, at, record) =>
    using(async (db) => {
      if (at === 0) await removeKept(db, path);
      await db.putAllBlobs(FILES_STORE, [
        [at === 0 ? partialKey(path) : pieceKey(path, at), blobOf(...piece)],
        [recordKey(path), new Blob([JSON.stringify(record)])],
      ]);
    }),

  removePartial: (path) => using((db) => removeKept(db, path)).catch(() => undefined),

  keptDownloads: () =>
    using(async (db) => {
      const paths = new Set<string>();
      for (const key of await db.keys(FILES_STORE)) {
        if (key.startsWith(PARTIAL_KEY_PREFIX)) paths.add(key.slice(PARTIAL_KEY_PREFIX.length).split('#')[0]);
      }
      const found: KeptDownload[] = [];
      for (const path of paths) found.push({ path, record: await readRecordCopy(db, path) });
      return found;
    }),
};
