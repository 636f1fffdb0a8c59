/**
 * The content store in the app data directory, for the native shell to serve. Bytes of unfinished
 * downloads wait in the cache directory: the system may empty it, which only costs a fresh start.
 */
import { base64Slices, joinChunks } from '../platform/base64.ts';
import { appendFileBase64, deleteFile, FILE_SLICE_BYTES, readFileBytes, writeFileBytes } from '../platform/files.ts';
import { errorMessage, type ContentStore } from './content-store.ts';

/** Folder of the cache directory that holds unfinished downloads under their manifest paths. */
export const PARTIAL_FOLDER = 'content-partial';

const partialPath = (path: string) => `${PARTIAL_FOLDER}/${path}`;

export const fileContentStore: ContentStore = {
  async putFile(path, bytes) {
    try {
      await writeFileBytes(path, 'DATA', bytes);
    } catch (e) {
      console.error('保存文件失败:', path, errorMessage(e));
      throw e;
    }
  },

  readPartial: (path) => readFileBytes(partialPath(path), 'CACHE').catch(() => null),

  async savePartial(path, parts, storedParts) {
    if (storedParts === 0) {
      await writeFileBytes(partialPath(path), 'CACHE', joinChunks(parts));
      return;
    }
    // Appends in slices, so that no text of several MiB crosses the bridge at once.
    for (const slice of base64Slices(joinChunks(parts.slice(storedParts)), FILE_SLICE_BYTES)) await appendFileBase64(partialPath(path), 'CACHE', slice);
  },

  removePartial: (path) => deleteFile(partialPath(path), 'CACHE').catch(() => undefined),
};
