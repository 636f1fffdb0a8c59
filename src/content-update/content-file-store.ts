/**
 * The content store in the app data directory, for the native shell to serve. Bytes of unfinished
 * downloads wait in the cache directory: the system may empty it, which only costs a fresh start.
 * Each save writes a copy of its resume record after its bytes, so a copy never counts more bytes
 * than are kept. A finished download whose kept bytes are whole is completed there and moved into
 * place, rather than written again from the first byte.
 */
import { messageOf } from '../error-message.ts';
import { base64Slices, joinChunks } from '../platform/base64.ts';
import { appendFileBase64, deleteFile, type Directory, FILE_SLICE_BYTES, fileStat, listDirectory, moveFile, readFileBytes, writeFileBytes } from '../platform/files.ts';
import { type ContentStore, type KeptDownload } from './content-store.ts';
import { parseResumeRecord, type ResumeRecord } from './resume-records.ts';

/** Folder of the cache directory that holds unfinished downloads under their manifest paths. */
export const PARTIAL_FOLDER = 'content-partial';
/** Folder of the cache directory that holds the copies of their resume records, under the same paths. */
const RECORD_FOLDER = 'content-resume';

const partialPath = (path: string) => `${PARTIAL_FOLDER}/${path}`;
const recordPath = (path: string) => `${RECORD_FOLDER}/${path}`;

/** The paths of the files under a folder of the cache directory, relative to it; none when it is missing. */
async function pathsUnder(folder: string, below = ''): Promise<string[]> {
  let entries;
  try {
    entries = await listDirectory(below ? `${folder}/${below}` : folder, 'CACHE');
  } catch {
    return [];
  }
  const paths: string[] = [];
  for (const entry of entries) {
    const path = below ? `${below}/${entry.name}` : entry.name;
    if (entry.type === 'directory') paths.push(...(await pathsUnder(folder, path)));
    else paths.push(path);
  }
  return paths;
}

async function readRecordCopy(path: string): Promise<ResumeRecord | null> {
  try {
    return parseResumeRecord(new TextDecoder().decode(await readFileBytes(recordPath(path), 'CACHE')));
  } catch {
    return null;
  }
}

/** Appends the chunks' bytes in slices, so that no text of several MiB crosses the bridge or is held at once. */
async function appendBytes(path: string, directory: Directory, chunks: Uint8Array[]): Promise<void> {
  for (const slice of base64Slices(chunks, FILE_SLICE_BYTES)) await appendFileBase64(path, directory, slice);
}

/**
 * Completes the kept bytes with the rest of the file and moves them into place. Only kept bytes of
 * exactly the size the last save left are used, and the move happens only once the file has its
 * whole size; false, with any file already in place untouched, when anything is otherwise.
 */
async function finishKept(path: string, bytes: Uint8Array, kept: number): Promise<boolean> {
  const partial = partialPath(path);
  try {
    if ((await fileStat(partial, 'CACHE')).size !== kept) return false;
    if (kept < bytes.length) await appendBytes(partial, 'CACHE', [bytes.subarray(kept)]);
    if ((await fileStat(partial, 'CACHE')).size !== bytes.length) return false;
    await moveFile(partial, 'CACHE', path, 'DATA');
    return true;
  } catch (e) {
    console.warn('续传文件无法移入，重新写入:', path, messageOf(e));
    return false;
  }
}

export const fileContentStore: ContentStore = {
  async putFile(path, bytes, kept = 0) {
    try {
      if (kept > 0 && kept <= bytes.length && (await finishKept(path, bytes, kept))) return;
      await writeFileBytes(path, 'DATA', bytes);
    } catch (e) {
      console.error('保存文件失败:', path, messageOf(e));
      throw e;
    }
  },

  readPartial: (path) => readFileBytes(partialPath(path), 'CACHE').catch(() => null),

  async savePartial(path, parts, storedParts, record) {
    if (storedParts === 0) await writeFileBytes(partialPath(path), 'CACHE', joinChunks(parts));
    else await appendBytes(partialPath(path), 'CACHE', parts.slice(storedParts));
    await writeFileBytes(recordPath(path), 'CACHE', new TextEncoder().encode(JSON.stringify(record)));
  },

  async removePartial(path) {
    await deleteFile(partialPath(path), 'CACHE').catch(() => undefined);
    await deleteFile(recordPath(path), 'CACHE').catch(() => undefined);
  },

  async keptDownloads() {
    const paths = new Set([...(await pathsUnder(PARTIAL_FOLDER)), ...(await pathsUnder(RECORD_FOLDER))]);
    const found: KeptDownload[] = [];
    for (const path of paths) found.push({ path, record: await readRecordCopy(path) });
    return found;
  },
};
