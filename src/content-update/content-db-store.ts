/**
 * The content store in the object database "ContentCacheDB" (store "files"), for a plain browser:
 * applied files under their manifest path, finished files not yet applied under "staged:" and the
 * path, the bytes of unfinished downloads under "partial:" and the path: keys that no content path
 * can be. Bytes added to kept ones go in pieces of their own
 * beside them (the key, "#" and the piece's first byte in 12 digits), so that a checkpoint writes
 * only what arrived since the last one and not the whole file again; a piece holds at most 2 MiB,
 * so that a save of several MiB never copies them into one block. The copy of the resume record
 * ("#record") is written in the same transaction as the last piece of its save.
 */
import { APPLIED_MANIFEST_KEY, CONTENT_DB, CONTENT_DB_VERSION, FILES_STORE, PARTIAL_KEY_PREFIX, STAGED_KEY_PREFIX } from '../definitions/content-db-keys.ts';
import { byteSlices, joinChunks } from '../platform/base64.ts';
import { messageOf } from '../platform/error-message.ts';
import { createStoreIfMissing, type ObjectDatabase, objectDatabaseAvailable, openObjectDatabase, withObjectDatabase } from '../platform/object-db.ts';
import { type ContentStore, type KeptDownload } from './content-store.ts';
import { parseResumeRecord, type ResumeRecord } from './resume-records.ts';
/** The most one piece holds: a checkpoint's save (about 1 MiB) fits in one. */
const PIECE_BYTES = 2 * 1048576;

async function open(): Promise<ObjectDatabase> {
  if (!objectDatabaseAvailable()) throw new Error('对象数据库不可用');
  try {
    return await openObjectDatabase(CONTENT_DB, CONTENT_DB_VERSION, (db) => createStoreIfMissing(db, FILES_STORE));
  } catch (e) {
    throw new Error(`无法打开数据库 ${CONTENT_DB}: ${messageOf(e)}`);
  }
}

const using = <T>(work: (db: ObjectDatabase) => Promise<T>) => withObjectDatabase(open, work);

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

async function readRecordCopy(db: ObjectDatabase, path: string): Promise<ResumeRecord | null> {
  const bytes = await db.getBytes(FILES_STORE, recordKey(path));
  return bytes ? parseResumeRecord(new TextDecoder().decode(bytes)) : null;
}

export const dbContentStore: ContentStore = {
  stageFile: (path, bytes) =>
    using(async (db) => {
      try {
        await db.putBytes(FILES_STORE, STAGED_KEY_PREFIX + path, bytes);
      } catch (e) {
        throw new Error(`保存文件失败: ${messageOf(e)}`);
      }
    }),

  // One transaction: the service worker, which serves a file only as the applied manifest lists it, sees the old release or the new one.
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

  readPartial: (path) => using((db) => readKept(db, path)).catch(() => null),

  savePartial: (path, bytes, storedBytes, record) =>
    using(async (db) => {
      let offset = storedBytes;
      if (storedBytes === 0) await removeKept(db, path);
      const copy: [string, Uint8Array] = [recordKey(path), new TextEncoder().encode(JSON.stringify(record))];
      let held: [string, Uint8Array] | null = null;
      for (const piece of byteSlices([bytes.subarray(storedBytes)], PIECE_BYTES)) {
        if (held) await db.putBytes(FILES_STORE, held[0], held[1]);
        held = [offset === 0 ? partialKey(path) : pieceKey(path, offset), piece];
        offset += piece.length;
      }
      await db.putAllBytes(FILES_STORE, held ? [held, copy] : [copy]);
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
