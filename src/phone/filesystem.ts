/**
 * The Filesystem plugin: the app data directory, the cache directory, the app's own folder on
 * external storage and the shared external storage, kept in an IndexedDB database of the phone's
 * own so that files outlive the screen and reloads.
 */
import { base64ByteLength, base64ToText, bytesToBase64, decodeBase64 } from '../platform/base64.ts';
import { requestDone } from '../platform/object-db.ts';
import type { FilesystemPlugin, PackageFilesystemPlugin } from '../platform/plugins/filesystem.ts';
import { call, config, record } from './core.ts';
import { bodyOf, bytesOf, checkEncoding, dataOf, dropPieces, newBody, wholeBody } from './file-bodies.ts';
import { entriesUnder, type Entry, getEntry, keyOf } from './file-database.ts';
import { appendEntry, ensureFolders, putFolder, removeFolder, writeEntry } from './file-entries.ts';
import { type DirectoryName, locate, type Location, uriOf } from './file-locations.ts';
import { inStore } from './file-storage.ts';

export interface FileInfo {
  name: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  uri: string;
}

function info(entry: Entry): FileInfo {
  return {
    name: entry.path.split('/').pop() ?? '',
    type: entry.type,
    size: entry.size,
    ctime: entry.ctime,
    mtime: entry.mtime,
    uri: uriOf(entry.directory, entry.path),
  };
}

/** The whole body of the file at a location as base64 text; refuses a missing file or a folder. */
function fileBase64(location: Location): Promise<string> {
  const { directory, path } = locate(location);
  return inStore('readonly', async (stores) => {
    const entry = await getEntry(stores, directory, path);
    if (!entry) throw new Error('File does not exist');
    if (entry.type !== 'file') throw new Error(`${path} is a folder`);
    return dataOf(stores, entry);
  });
}

/** The one directory that refuses writes, as a full or protected storage does. */
function checkWritable(directory: DirectoryName, path: string): void {
  if (config.refuseWritesIn === directory) throw new Error(`${path}: open failed: EACCES (Permission denied)`);
}

export const filesystem = {
  stat: (options) =>
    call('Filesystem.stat', async () => {
      const { directory, path } = locate(options);
      if (!path)
        return { name: '', type: 'directory' as const, size: 0, ctime: 0, mtime: 0, uri: uriOf(directory, '') };
      const entry = await inStore('readonly', (stores) => getEntry(stores, directory, path));
      if (!entry) throw new Error('File does not exist');
      return info(entry);
    }),

  readFile: (options) =>
    call('Filesystem.readFile', async () => {
      const data = await fileBase64(options);
      if (!options.encoding) return { data };
      checkEncoding(options.encoding);
      return { data: base64ToText(data) };
    }),

  writeFile: (options) =>
    call('Filesystem.writeFile', async () => {
      const { directory, path } = locate(options);
      if (!path) throw new Error('A file needs a name');
      checkWritable(directory, path);
      const data = bodyOf(options.data, options.encoding);
      await inStore('readwrite', (stores) =>
        writeEntry(stores, directory, path, wholeBody(data), options.recursive === true),
      );
      record('fileWritten', { directory, path, size: base64ByteLength(data) });
      return { uri: uriOf(directory, path) };
    }),

  appendFile: (options) =>
    call('Filesystem.appendFile', async () => {
      const { directory, path } = locate(options);
      if (!path) throw new Error('A file needs a name');
      checkWritable(directory, path);
      const bytes = bytesOf(options.data, options.encoding);
      // As on Android, appending to a missing file creates it; its folder must exist.
      const size = await inStore('readwrite', (stores) => appendEntry(stores, directory, path, bytes));
      record('fileAppended', { directory, path, size });
    }),

  deleteFile: (options) =>
    call('Filesystem.deleteFile', async () => {
      const { directory, path } = locate(options);
      checkWritable(directory, path);
      await inStore('readwrite', async (stores) => {
        const entry = await getEntry(stores, directory, path);
        if (!entry) throw new Error('File does not exist');
        if (entry.type !== 'file') throw new Error('Unable to delete file');
        await dropPieces(stores, entry);
        await requestDone(stores.files.delete(entry.key));
      });
      record('fileDeleted', { directory, path });
    }),

  mkdir: (options) =>
    call('Filesystem.mkdir', async () => {
      const { directory, path } = locate(options);
      checkWritable(directory, path);
      await inStore('readwrite', async (stores) => {
        if (!path || (await getEntry(stores, directory, path))) throw new Error('Directory exists');
        await ensureFolders(stores, directory, path, options.recursive === true);
        await putFolder(stores, directory, path);
      });
    }),

  readdir: (options) =>
    call('Filesystem.readdir', async () => {
      const { directory, path } = locate(options);
      const prefix = keyOf(directory, path ? `${path}/` : '');
      const entries = await inStore('readonly', async (stores) => {
        if (path && (await getEntry(stores, directory, path))?.type !== 'directory')
          throw new Error('Directory does not exist');
        return entriesUnder(stores, prefix);
      });
      return { files: entries.filter((e) => !e.key.slice(prefix.length).includes('/')).map(info) };
    }),

  getUri: (options) =>
    call('Filesystem.getUri', () => {
      const { directory, path } = locate(options);
      return { uri: uriOf(directory, path) };
    }),

  /**
   * Moves a file, replacing one at the destination; the destination's folder must exist. The body moves with its name,
   * uncopied.
   */
  rename: (options) =>
    call('Filesystem.rename', async () => {
      const from = locate({ path: options.from, directory: options.directory });
      const to = locate({ path: options.to, directory: options.toDirectory ?? options.directory });
      checkWritable(from.directory, from.path);
      checkWritable(to.directory, to.path);
      await inStore('readwrite', async (stores) => {
        const entry = await getEntry(stores, from.directory, from.path);
        if (!entry) throw new Error('File does not exist');
        if (entry.type !== 'file') throw new Error('The simulated phone renames files only');
        // A file moved onto its own name stays as it is.
        if (entry.key === keyOf(to.directory, to.path)) return;
        await writeEntry(stores, to.directory, to.path, entry, false);
        await requestDone(stores.files.delete(entry.key));
      });
      record('fileRenamed', { from, to });
    }),

  /** Copies a file, replacing one at the destination; the destination's folder must exist. */
  copy: (options) =>
    call('Filesystem.copy', async () => {
      const from = locate({ path: options.from, directory: options.directory });
      const to = locate({ path: options.to, directory: options.toDirectory ?? options.directory });
      checkWritable(to.directory, to.path);
      await inStore('readwrite', async (stores) => {
        const entry = await getEntry(stores, from.directory, from.path);
        if (!entry) throw new Error('File does not exist');
        if (entry.type !== 'file') throw new Error('The simulated phone copies files only');
        if (entry.key === keyOf(to.directory, to.path)) return;
        await writeEntry(stores, to.directory, to.path, wholeBody(await dataOf(stores, entry)), false);
      });
      record('fileCopied', { from, to });
      return { uri: uriOf(to.directory, to.path) };
    }),

  rmdir: (options) =>
    call('Filesystem.rmdir', async () => {
      const { directory, path } = locate(options);
      if (!path) throw new Error('A directory root cannot be removed');
      checkWritable(directory, path);
      await inStore('readwrite', (stores) => removeFolder(stores, directory, path, options.recursive === true));
      record('folderRemoved', { directory, path });
    }),

  /** The body in slices of `chunkSize` bytes, each as base64 text (or text with an encoding), then null. */
  readFileInChunks: (options, callback) =>
    call('Filesystem.readFileInChunks', async () => {
      const data = await fileBase64(options);
      if (!Number.isInteger(options.chunkSize) || options.chunkSize <= 0)
        throw new Error('chunkSize must be a whole number above 0');
      if (options.encoding) checkEncoding(options.encoding);
      const bytes = decodeBase64(data);
      const id = newBody();
      queueMicrotask(() => {
        for (let at = 0; at < bytes.length; at += options.chunkSize) {
          const slice = bytes.subarray(at, at + options.chunkSize);
          callback({ data: options.encoding ? new TextDecoder().decode(slice) : bytesToBase64(slice) });
        }
        callback(null);
      });
      return id;
    }),

  // Shared storage needs a permission on Android 10 and older only; the phone is a newer one.
  checkPermissions: () => call('Filesystem.checkPermissions', () => ({ publicStorage: 'granted' as const })),
  requestPermissions: () => call('Filesystem.requestPermissions', () => ({ publicStorage: 'granted' as const })),

  /** Deprecated by the plugin in favour of its File Transfer plugin; the app downloads by HTTP itself. */
  downloadFile: () =>
    call('Filesystem.downloadFile', () => {
      throw new Error(
        'downloadFile is deprecated and not offered by the simulated phone; use the File Transfer plugin',
      );
    }),

  // Progress is reported for downloadFile only, which the phone does not offer: listeners never hear anything.
  addListener: (eventName) =>
    call('Filesystem.addListener', () => {
      if (eventName !== 'progress') throw new Error(`No event ${eventName} on Filesystem`);
      return { remove: async () => undefined };
    }),

  removeAllListeners: () => call('Filesystem.removeAllListeners', () => undefined),
} satisfies FilesystemPlugin & PackageFilesystemPlugin;
