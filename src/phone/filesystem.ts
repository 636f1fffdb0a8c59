/**
 * The Filesystem plugin: the app data directory, the cache directory, the app's own folder on
 * external storage and the shared external storage, kept in an IndexedDB database of the phone's
 * own so that files outlive the screen and reloads. File bodies are stored as base64 text, the form
 * in which they cross the bridge, with the file's entry; a file that is appended to keeps its bytes
 * in pieces instead, one per append, so that an append costs the appended bytes only, as on Android.
 */
import { APP_ID } from '../definitions/app-identity.ts';
import { base64ByteLength, base64ToText, bytesToBase64, decodeBase64, isBase64Text, stripDataHeader, textToBase64 } from '../platform/base64.ts';
import type { FilesystemPlugin, PackageFilesystemPlugin } from '../platform/plugins/filesystem.ts';
import { call, config, loadState, record, saveState } from './core.ts';
import { appendedBytes, done, type Entry, keyOf, openDatabase, PIECES, piecesOf, STORE } from './file-database.ts';

/** Where each directory lies on an Android phone, for the addresses that getUri gives. */
const ROOTS = {
  DATA: `file:///data/user/0/${APP_ID}/files/`,
  CACHE: `file:///data/user/0/${APP_ID}/cache/`,
  EXTERNAL: `file:///storage/emulated/0/Android/data/${APP_ID}/files/`,
  EXTERNAL_STORAGE: 'file:///storage/emulated/0/',
} as const;

export type DirectoryName = keyof typeof ROOTS;

/** A file the phone holds from the start of the launch: base64 `data`, or `text` stored as UTF-8. */
export interface PlacedFile {
  directory: DirectoryName;
  path: string;
  data?: string;
  text?: string;
}

export interface FileInfo {
  name: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  uri: string;
}

/** What a file holds, apart from its name and times. */
type Body = Pick<Entry, 'data' | 'appended' | 'size'>;

interface Stores {
  files: IDBObjectStore;
  pieces: IDBObjectStore;
}

interface Location {
  path: string;
  directory?: string;
}

type Encoding = 'utf8' | 'ascii' | 'utf16';

/** The database, with the configured files placed once per launch before any call sees it. */
let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= openDatabase().then(async (db) => {
    if (config.files?.length && !loadState('filesPlaced', () => false)) {
      await placeFiles(db, config.files);
      saveState('filesPlaced', true);
    }
    return db;
  });
  return opened;
}

/** Runs a piece of work in one transaction, so that a write and the folders it needs land together. */
async function inStore<T>(mode: IDBTransactionMode, work: (stores: Stores) => Promise<T>, db?: IDBDatabase): Promise<T> {
  const tx = (db ?? (await database())).transaction([STORE, PIECES], mode, { durability: 'relaxed' });
  const finished = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  let result: T;
  try {
    result = await work({ files: tx.objectStore(STORE), pieces: tx.objectStore(PIECES) });
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already finished: nothing was written that needs undoing
    }
    await finished.catch(() => undefined);
    throw e;
  }
  await finished;
  return result;
}

function cleanPath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Path ${path} leaves its directory`);
  return parts.join('/');
}

/** A directory and a path in it, or a full file address without a directory, as Capacitor allows. */
function locate({ path, directory }: Location): { directory: DirectoryName; path: string } {
  if (directory === undefined) {
    // The app's external folder lies inside the shared storage: the longer root is the nearer one.
    const roots = (Object.keys(ROOTS) as DirectoryName[]).sort((a, b) => ROOTS[b].length - ROOTS[a].length);
    const root = roots.find((d) => path.startsWith(ROOTS[d]) || `${path}/` === ROOTS[d]);
    if (!root) throw new Error(`The simulated phone has no file at ${path}`);
    return { directory: root, path: cleanPath(path.slice(ROOTS[root].length)) };
  }
  if (!(directory in ROOTS)) throw new Error(`The simulated phone has no directory ${directory}`);
  return { directory: directory as DirectoryName, path: cleanPath(path) };
}

const uriOf = (directory: DirectoryName, path: string) => ROOTS[directory] + path;
const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

function info(entry: Entry): FileInfo {
  return { name: entry.path.split('/').pop() ?? '', type: entry.type, size: entry.size, ctime: entry.ctime, mtime: entry.mtime, uri: uriOf(entry.directory, entry.path) };
}

const get = (stores: Stores, directory: DirectoryName, path: string) => done(stores.files.get(keyOf(directory, path))) as Promise<Entry | undefined>;

/** The whole body of a file as base64 text. */
async function dataOf(stores: Stores, entry: Entry): Promise<string> {
  return entry.appended ? bytesToBase64(await appendedBytes(stores.pieces, entry.appended)) : (entry.data ?? '');
}

/** The whole body of the file at a location as base64 text; refuses a missing file or a folder. */
function fileBase64(location: Location): Promise<string> {
  const { directory, path } = locate(location);
  return inStore('readonly', async (stores) => {
    const entry = await get(stores, directory, path);
    if (!entry) throw new Error('File does not exist');
    if (entry.type !== 'file') throw new Error(`${path} is a folder`);
    return dataOf(stores, entry);
  });
}

/** Forgets the appended pieces of an entry that goes or is replaced. */
async function dropPieces(stores: Stores, entry: Entry | undefined): Promise<void> {
  if (entry?.appended) await done(stores.pieces.delete(piecesOf(entry.appended.body)));
}

/** Checks, and with `recursive` creates, the folders above a path; a directory's root always exists. */
async function ensureFolders(stores: Stores, directory: DirectoryName, path: string, recursive: boolean): Promise<void> {
  const missing: string[] = [];
  for (let folder = parentOf(path); folder; folder = parentOf(folder)) {
    const entry = await get(stores, directory, folder);
    if (entry?.type === 'directory') break;
    if (entry) throw new Error(`${folder} is a file, not a folder`);
    missing.push(folder);
  }
  if (missing.length && !recursive) throw new Error("Parent folder doesn't exist");
  const now = Date.now();
  for (const folder of missing)
    await done(stores.files.put({ key: keyOf(directory, folder), directory, path: folder, type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry));
}

function checkEncoding(encoding: Encoding): void {
  if (encoding !== 'utf8' && encoding !== 'ascii') throw new Error(`The simulated phone does not write ${encoding} text`);
}

const invalidBase64 = () => new Error('The supplied data is not valid base64 content.');

function checkData(data: unknown): asserts data is string {
  if (typeof data !== 'string') throw new Error('The bridge carries file data as text');
}

/** The file body as base64: text is encoded, a data address loses its header as on Android. */
function bodyOf(data: unknown, encoding: Encoding | undefined): string {
  checkData(data);
  if (encoding) {
    checkEncoding(encoding);
    return textToBase64(data);
  }
  const body = stripDataHeader(data);
  if (!isBase64Text(body)) throw invalidBase64();
  return body;
}

/** The bytes of an appended body, refused as `bodyOf` refuses them. */
function bytesOf(data: unknown, encoding: Encoding | undefined): Uint8Array {
  checkData(data);
  if (encoding) {
    checkEncoding(encoding);
    return new TextEncoder().encode(data);
  }
  const body = stripDataHeader(data);
  // The decoder passes over white space, which Android refuses.
  if (!isBase64Text(body)) throw invalidBase64();
  try {
    return decodeBase64(body);
  } catch {
    throw invalidBase64();
  }
}

/** A new name for the pieces of a body. */
const newBody = () => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;

const pieceOf = (bytes: Uint8Array) => (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer);

/**
 * Adds bytes to a file (none: a new one) as a piece of their own; at the first append the bytes
 * written before become the first piece, so that the entry itself stays small. The writes are
 * only asked for: the transaction's end reports them.
 */
function appendTo(stores: Stores, entry: Entry | undefined, bytes: Uint8Array): Body {
  const body = entry?.appended?.body ?? newBody();
  let count = entry?.appended?.count ?? 0;
  if (!entry?.appended && entry?.data) stores.pieces.put(pieceOf(decodeBase64(entry.data)), [body, count++]);
  stores.pieces.put(pieceOf(bytes), [body, count]);
  return { appended: { body, count: count + 1 }, size: (entry?.size ?? 0) + bytes.length };
}

/** The one directory that refuses writes, as a full or protected storage does. */
function checkWritable(directory: DirectoryName, path: string): void {
  if (config.refuseWritesIn === directory) throw new Error(`${path}: open failed: EACCES (Permission denied)`);
}

const wholeBody = (data: string): Body => ({ data, size: base64ByteLength(data) });

/** Puts the body under the path, in place of a file there (whose pieces go unless they are the body's own). */
async function writeEntry(stores: Stores, directory: DirectoryName, path: string, body: Body, recursive: boolean): Promise<void> {
  const old = await get(stores, directory, path);
  if (old?.type === 'directory') throw new Error(`${path} is a folder`);
  await ensureFolders(stores, directory, path, recursive);
  if (old?.appended && old.appended.body !== body.appended?.body) await dropPieces(stores, old);
  const now = Date.now();
  const entry: Entry = { key: keyOf(directory, path), directory, path, type: 'file', size: body.size, ctime: old?.ctime ?? now, mtime: now };
  if (body.appended) entry.appended = body.appended;
  else entry.data = body.data;
  await done(stores.files.put(entry));
}

/** Places the configured files, with their folders, as if an earlier launch had written them. */
async function placeFiles(db: IDBDatabase, files: PlacedFile[]): Promise<void> {
  await inStore(
    'readwrite',
    async (stores) => {
      for (const file of files) {
        const { directory, path } = locate(file);
        await writeEntry(stores, directory, path, wholeBody(file.text === undefined ? bodyOf(file.data ?? '', undefined) : textToBase64(file.text)), true);
      }
    },
    db,
  );
}

export const filesystem = {
  stat: (options) =>
    call('Filesystem.stat', async () => {
      const { directory, path } = locate(options);
      if (!path) return { name: '', type: 'directory' as const, size: 0, ctime: 0, mtime: 0, uri: uriOf(directory, '') };
      const entry = await inStore('readonly', (stores) => get(stores, directory, path));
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
      await inStore('readwrite', (stores) => writeEntry(stores, directory, path, wholeBody(data), options.recursive === true));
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
      const size = await inStore('readwrite', async (stores) => {
        const old = await get(stores, directory, path);
        if (old?.type === 'directory') throw new Error(`${path} is a folder`);
        const body = appendTo(stores, old, bytes);
        if (!old) {
          await writeEntry(stores, directory, path, body, false);
          return body.size;
        }
        // The file's folders are there: only its piece and its entry change.
        const entry: Entry = { ...old, appended: body.appended, size: body.size, mtime: Date.now() };
        delete entry.data;
        await done(stores.files.put(entry));
        return body.size;
      });
      record('fileAppended', { directory, path, size });
    }),

  deleteFile: (options) =>
    call('Filesystem.deleteFile', async () => {
      const { directory, path } = locate(options);
      checkWritable(directory, path);
      await inStore('readwrite', async (stores) => {
        const entry = await get(stores, directory, path);
        if (!entry) throw new Error('File does not exist');
        if (entry.type !== 'file') throw new Error('Unable to delete file');
        await dropPieces(stores, entry);
        await done(stores.files.delete(entry.key));
      });
      record('fileDeleted', { directory, path });
    }),

  mkdir: (options) =>
    call('Filesystem.mkdir', async () => {
      const { directory, path } = locate(options);
      checkWritable(directory, path);
      await inStore('readwrite', async (stores) => {
        if (!path || (await get(stores, directory, path))) throw new Error('Directory exists');
        await ensureFolders(stores, directory, path, options.recursive === true);
        const now = Date.now();
        await done(stores.files.put({ key: keyOf(directory, path), directory, path, type: 'directory', size: 0, ctime: now, mtime: now } satisfies Entry));
      });
    }),

  readdir: (options) =>
    call('Filesystem.readdir', async () => {
      const { directory, path } = locate(options);
      const prefix = keyOf(directory, path ? `${path}/` : '');
      const entries = await inStore('readonly', async (stores) => {
        if (path && (await get(stores, directory, path))?.type !== 'directory') throw new Error('Directory does not exist');
        return (await done(stores.files.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as Entry[];
      });
      return { files: entries.filter((e) => !e.key.slice(prefix.length).includes('/')).map(info) };
    }),

  getUri: (options) =>
    call('Filesystem.getUri', () => {
      const { directory, path } = locate(options);
      return { uri: uriOf(directory, path) };
    }),

  /** Moves a file, replacing one at the destination; the destination's folder must exist. The body moves with its name, uncopied. */
  rename: (options) =>
    call('Filesystem.rename', async () => {
      const from = locate({ path: options.from, directory: options.directory });
      const to = locate({ path: options.to, directory: options.toDirectory ?? options.directory });
      checkWritable(from.directory, from.path);
      checkWritable(to.directory, to.path);
      await inStore('readwrite', async (stores) => {
        const entry = await get(stores, from.directory, from.path);
        if (!entry) throw new Error('File does not exist');
        if (entry.type !== 'file') throw new Error('The simulated phone renames files only');
        // A file moved onto its own name stays as it is.
        if (entry.key === keyOf(to.directory, to.path)) return;
        await writeEntry(stores, to.directory, to.path, entry, false);
        await done(stores.files.delete(entry.key));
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
        const entry = await get(stores, from.directory, from.path);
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
      await inStore('readwrite', async (stores) => {
        const entry = await get(stores, directory, path);
        if (!entry) throw new Error('Folder does not exist');
        if (entry.type !== 'directory') throw new Error('Folder is a file');
        const prefix = keyOf(directory, `${path}/`);
        const inside = (await done(stores.files.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`)))) as Entry[];
        if (inside.length && options.recursive !== true) throw new Error('Folder is not empty');
        for (const e of inside) {
          await dropPieces(stores, e);
          await done(stores.files.delete(e.key));
        }
        await done(stores.files.delete(entry.key));
      });
      record('folderRemoved', { directory, path });
    }),

  /** The body in slices of `chunkSize` bytes, each as base64 text (or text with an encoding), then null. */
  readFileInChunks: (options, callback) =>
    call('Filesystem.readFileInChunks', async () => {
      const data = await fileBase64(options);
      if (!Number.isInteger(options.chunkSize) || options.chunkSize <= 0) throw new Error('chunkSize must be a whole number above 0');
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
      throw new Error('downloadFile is deprecated and not offered by the simulated phone; use the File Transfer plugin');
    }),

  // Progress is reported for downloadFile only, which the phone does not offer: listeners never hear anything.
  addListener: (eventName) =>
    call('Filesystem.addListener', () => {
      if (eventName !== 'progress') throw new Error(`No event ${eventName} on Filesystem`);
      return { remove: async () => undefined };
    }),

  removeAllListeners: () => call('Filesystem.removeAllListeners', () => undefined),
} satisfies FilesystemPlugin & PackageFilesystemPlugin;

export interface StoredFile {
  directory: DirectoryName;
  path: string;
  type: 'file' | 'directory';
  size: number;
  uri: string;
}

/** Everything stored, without the bodies, for tests and for a person looking in the console. */
export async function storedFiles(): Promise<StoredFile[]> {
  const entries = await inStore('readonly', (stores) => done(stores.files.getAll()) as Promise<Entry[]>);
  return entries.map((e) => ({ directory: e.directory, path: e.path, type: e.type, size: e.size, uri: uriOf(e.directory, e.path) }));
}

/** A stored file's body as base64, or null when there is no such file. */
export async function storedData(directory: DirectoryName, path: string): Promise<string | null> {
  return inStore('readonly', async (stores) => {
    const entry = await get(stores, directory, cleanPath(path));
    return entry?.type === 'file' ? dataOf(stores, entry) : null;
  });
}
