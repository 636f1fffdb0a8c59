/**
 * The content store in the app data directory, for the native shell to serve. Bytes of unfinished
 * downloads wait in the cache directory: the system may empty it, which only costs a fresh start.
 * Each save appends its piece and then writes a copy of its resume record, so a copy never counts
 * more bytes than are kept. A finished, checked download is completed there with its last bytes
 * and moved aside, never written again from the first byte nor held whole in memory; its kept bytes
 * are read back in slices. Finished files wait in the cache directory until their run is applied; then all of them
 * move into the data directory beside the applied files, and only then each takes the place of
 * the file under its manifest path, which is set aside until all have, and last the shell's copy of
 * the applied manifest is written, so that a failure puts the applied release back as it was.
 */
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import { joinChunks } from '../platform/base64.ts';
import { messageOf } from '../platform/error-message.ts';
import {
  appendFileBytes,
  copyFile,
  deleteFile,
  fileStat,
  listDirectory,
  moveFile,
  readFileBytes,
  readFileSlices,
  writeFileBytes,
} from '../platform/files.ts';
import { applyManifestInFiles } from './applied-manifest-file.ts';
import { type ContentStore, KeptBytesLost, type KeptDownload } from './content-store.ts';
import { parseResumeRecord, type ResumeRecord } from './resume-records.ts';

/** Folder of the cache directory that holds unfinished downloads under their manifest paths. */
export const PARTIAL_FOLDER = 'content-partial';
/** Folder of the cache directory that holds the copies of their resume records, under the same paths. */
const RECORD_FOLDER = 'content-resume';
/** Folder of the cache directory that holds finished files not yet applied. */
export const STAGED_FOLDER = 'content-staged';

const partialPath = (path: string) => `${PARTIAL_FOLDER}/${path}`;
const recordPath = (path: string) => `${RECORD_FOLDER}/${path}`;
const stagedPath = (path: string) => `${STAGED_FOLDER}/${path}`;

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

/** Bytes read at a time from kept bytes: a few MiB of base64 text cross the bridge at once. */
const READ_SLICE_BYTES = 1048576;

/** Hands the kept bytes to `onPiece` slice by slice; their length, or null when they cannot be read. */
async function readKept(path: string, onPiece: (piece: Uint8Array) => void): Promise<number | null> {
  let length = 0;
  try {
    const size = (await fileStat(partialPath(path), 'CACHE')).size;
    await readFileSlices(partialPath(path), 'CACHE', READ_SLICE_BYTES, (slice) => {
      onPiece(slice);
      length += slice.length;
    });
    return length === size ? length : null;
  } catch {
    return null;
  }
}

/** The size of the kept bytes; null when they are gone. */
const keptSize = (path: string) =>
  fileStat(partialPath(path), 'CACHE').then(
    (stat) => stat.size,
    () => null,
  );

/**
 * Completes the kept bytes of exactly `at` bytes with the rest and moves them aside as the finished
 * file; where the move fails they are copied, by the shell, never through the script.
 */
async function finishKept(path: string, rest: Uint8Array, at: number): Promise<void> {
  const partial = partialPath(path);
  const size = await keptSize(path);
  if (size !== at) throw new KeptBytesLost(path, `${size ?? '-'} ≠ ${at}`);
  if (rest.length > 0) await appendFileBytes(partial, 'CACHE', rest);
  const whole = await keptSize(path);
  if (whole !== at + rest.length) throw new KeptBytesLost(path, `${whole ?? '-'} ≠ ${at + rest.length}`);
  try {
    await moveFile(partial, 'CACHE', stagedPath(path), 'CACHE');
  } catch (e) {
    console.warn('续传文件无法移入，复制:', path, messageOf(e));
    await copyFile(partial, 'CACHE', stagedPath(path), 'CACHE');
    await deleteFile(partial, 'CACHE').catch(() => undefined);
  }
  await deleteFile(recordPath(path), 'CACHE').catch(() => undefined);
}

async function exists(path: string, directory: 'DATA' | 'CACHE'): Promise<boolean> {
  return fileStat(path, directory).then(
    () => true,
    () => false,
  );
}

/** Beside the applied file: a finished file moved into the data directory, and the applied file it replaces. */
const incomingPath = (path: string) => `${path}.incoming`;
const replacedPath = (path: string) => `${path}.replaced`;

/**
 * Brings the finished files into the data directory beside the applied ones. A move across
 * directories is the step that may fail, and it changes nothing applied; a failure moves back
 * what had come.
 */
async function bringIn(paths: string[]): Promise<void> {
  const moved: string[] = [];
  try {
    for (const path of paths) {
      await moveFile(stagedPath(path), 'CACHE', incomingPath(path), 'DATA');
      moved.push(path);
    }
  } catch (e) {
    for (const path of moved)
      await moveFile(incomingPath(path), 'DATA', stagedPath(path), 'CACHE').catch(() =>
        deleteFile(incomingPath(path), 'DATA').catch(() => undefined),
      );
    throw e;
  }
}

/**
 * Each file takes its place within the data directory, the one it replaces set aside, and then the
 * shell's copy of the applied manifest names the new release; a failure of any step puts every
 * file back, and the shell goes on serving the release it knew.
 */
async function swapIn(paths: string[], manifest: ReceivedManifest): Promise<string[]> {
  const replaced: string[] = [];
  const placed: string[] = [];
  try {
    for (const path of paths) {
      if (await exists(path, 'DATA')) {
        await moveFile(path, 'DATA', replacedPath(path), 'DATA');
        replaced.push(path);
      }
      await moveFile(incomingPath(path), 'DATA', path, 'DATA');
      placed.push(path);
    }
    await applyManifestInFiles(manifest);
  } catch (e) {
    for (const path of placed.reverse())
      await moveFile(path, 'DATA', incomingPath(path), 'DATA').catch(() => undefined);
    for (const path of replaced.reverse()) {
      await moveFile(replacedPath(path), 'DATA', path, 'DATA').catch((failed: unknown) =>
        console.error('恢复已应用的内容文件失败:', path, messageOf(failed)),
      );
    }
    throw e;
  }
  return replaced;
}

/** Removes every file under a folder of the cache directory; what cannot be removed stays. */
async function emptyFolder(folder: string): Promise<void> {
  for (const path of await pathsUnder(folder)) await deleteFile(`${folder}/${path}`, 'CACHE').catch(() => undefined);
}

export const fileContentStore: ContentStore = {
  async stagePartial(path, rest, at) {
    try {
      if (at > 0) await finishKept(path, rest, at);
      else {
        await writeFileBytes(stagedPath(path), 'CACHE', rest);
        await this.removePartial(path);
      }
    } catch (e) {
      console.error('保存文件失败:', path, messageOf(e));
      throw e;
    }
  },

  async applyStaged(paths, manifest) {
    // The system may have emptied the cache since: then nothing is moved at all.
    for (const path of paths)
      if (!(await exists(stagedPath(path), 'CACHE'))) throw new Error(`待应用的文件已不在: ${path}`);
    await bringIn(paths);
    const replaced = await swapIn(paths, manifest).catch(async (e: unknown) => {
      for (const path of paths) await deleteFile(incomingPath(path), 'DATA').catch(() => undefined);
      throw e;
    });
    for (const path of replaced) await deleteFile(replacedPath(path), 'DATA').catch(() => undefined);
    await emptyFolder(STAGED_FOLDER);
  },

  readPartial: (path, onPiece) => readKept(path, onPiece),

  async savePartial(path, piece, at, record) {
    const bytes = joinChunks(piece);
    if (at === 0) await writeFileBytes(partialPath(path), 'CACHE', bytes);
    else await appendFileBytes(partialPath(path), 'CACHE', bytes);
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
