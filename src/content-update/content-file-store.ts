/**
 * The content store in the app data directory, for the native shell to serve. Bytes of unfinished
 * downloads wait in the cache directory: the system may empty it, which only costs a fresh start.
 * Each save writes a copy of its resume record after its bytes, so a copy never counts more bytes
 * than are kept. A finished download whose kept bytes are whole is completed there, while its
 * digest is taken, and moved aside once it is checked, rather than written again from the first
 * byte. Finished files wait in the cache directory until their run is applied; then each moves to
 * its manifest path in the data directory, the file it replaces set aside until all have moved, so
 * that a failure puts the applied release back as it was.
 */
import { messageOf } from '../error-message.ts';
import { appendFileBytes, deleteFile, fileStat, listDirectory, moveFile, readFileBytes, writeFileBytes } from '../platform/files.ts';
import { type ContentStore, type KeptDownload } from './content-store.ts';
import { parseResumeRecord, type ResumeRecord } from './resume-records.ts';

/** Folder of the cache directory that holds unfinished downloads under their manifest paths. */
export const PARTIAL_FOLDER = 'content-partial';
/** Folder of the cache directory that holds the copies of their resume records, under the same paths. */
const RECORD_FOLDER = 'content-resume';
/** Folder of the cache directory that holds finished files not yet applied. */
export const STAGED_FOLDER = 'content-staged';
/** Folder of the cache directory that holds the applied files being replaced while a run is applied. */
const REPLACED_FOLDER = 'content-replaced';

const partialPath = (path: string) => `${PARTIAL_FOLDER}/${path}`;
const recordPath = (path: string) => `${RECORD_FOLDER}/${path}`;
const stagedPath = (path: string) => `${STAGED_FOLDER}/${path}`;
const replacedPath = (path: string) => `${REPLACED_FOLDER}/${path}`;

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

/**
 * Completes kept bytes of the path that hold the first `kept` bytes of the file with the rest of
 * it. Only kept bytes of exactly that size are used; true once they have the file's whole size.
 */
async function completeKept(path: string, bytes: Uint8Array, kept: number): Promise<boolean> {
  const partial = partialPath(path);
  if ((await fileStat(partial, 'CACHE')).size !== kept) return false;
  if (kept === bytes.length) return true;
  await appendFileBytes(partial, 'CACHE', bytes.subarray(kept));
  return (await fileStat(partial, 'CACHE')).size === bytes.length;
}

/** Completes the kept bytes and moves them aside as the finished file, once they have its whole size. */
async function finishKept(path: string, bytes: Uint8Array, kept: number): Promise<boolean> {
  if (!(await completeKept(path, bytes, kept))) return false;
  await moveFile(partialPath(path), 'CACHE', stagedPath(path), 'CACHE');
  return true;
}

async function exists(path: string, directory: 'DATA' | 'CACHE'): Promise<boolean> {
  return fileStat(path, directory).then(
    () => true,
    () => false,
  );
}

/** A path being applied: whether an applied file was set aside for it, and whether the new one is in place. */
interface Applying {
  path: string;
  replaced: boolean;
  moved: boolean;
}

/** Puts the applied files back as they were before the paths were applied; a step that fails is logged. */
async function putBack(applying: Applying[]): Promise<void> {
  for (const { path, replaced, moved } of applying.reverse()) {
    try {
      if (moved) await moveFile(path, 'DATA', stagedPath(path), 'CACHE');
      if (replaced) await moveFile(replacedPath(path), 'CACHE', path, 'DATA');
    } catch (e) {
      console.error('恢复已应用的内容文件失败:', path, messageOf(e));
    }
  }
}

/** Removes every file under a folder of the cache directory; what cannot be removed stays. */
async function emptyFolder(folder: string): Promise<void> {
  for (const path of await pathsUnder(folder)) await deleteFile(`${folder}/${path}`, 'CACHE').catch(() => undefined);
}

/** A step on the kept bytes whose failure only costs writing the file whole: false, and a warning. */
async function keptStep(path: string, step: () => Promise<boolean>): Promise<boolean> {
  try {
    return await step();
  } catch (e) {
    console.warn('续传文件无法移入，重新写入:', path, messageOf(e));
    return false;
  }
}

/** Whether `kept` can count the first bytes of kept bytes of the file. */
const usable = (bytes: Uint8Array, kept: number) => kept > 0 && kept <= bytes.length;

export const fileContentStore: ContentStore = {
  async completePartial(path, bytes, kept) {
    return usable(bytes, kept) && (await keptStep(path, () => completeKept(path, bytes, kept))) ? bytes.length : 0;
  },

  async stageFile(path, bytes, kept = 0) {
    try {
      if (usable(bytes, kept) && (await keptStep(path, () => finishKept(path, bytes, kept)))) return;
      await writeFileBytes(stagedPath(path), 'CACHE', bytes);
    } catch (e) {
      console.error('保存文件失败:', path, messageOf(e));
      throw e;
    }
  },

  async applyStaged(paths) {
    // The system may have emptied the cache since: then nothing is moved at all.
    for (const path of paths) if (!(await exists(stagedPath(path), 'CACHE'))) throw new Error(`待应用的文件已不在: ${path}`);
    const applying: Applying[] = [];
    try {
      for (const path of paths) {
        const step: Applying = { path, replaced: await exists(path, 'DATA'), moved: false };
        applying.push(step);
        if (step.replaced) await moveFile(path, 'DATA', replacedPath(path), 'CACHE');
        await moveFile(stagedPath(path), 'CACHE', path, 'DATA');
        step.moved = true;
      }
    } catch (e) {
      await putBack(applying);
      throw e;
    }
    await emptyFolder(REPLACED_FOLDER);
    await emptyFolder(STAGED_FOLDER);
  },

  readPartial: (path) => readFileBytes(partialPath(path), 'CACHE').catch(() => null),

  async savePartial(path, bytes, storedBytes, record) {
    if (storedBytes === 0) await writeFileBytes(partialPath(path), 'CACHE', bytes);
    else await appendFileBytes(partialPath(path), 'CACHE', bytes.subarray(storedBytes));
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
