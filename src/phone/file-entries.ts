/**
 * The entries of files and folders as the plugin's calls change them, inside the transaction of
 * the call: a file written with the folders above it, appended to, or a folder removed with what
 * it holds.
 */
import { requestDone } from '../platform/object-db.ts';
import { appendTo, type Body, dropPieces } from './file-bodies.ts';
import { entriesUnder, type Entry, type FileStores, getEntry, keyOf } from './file-database.ts';
import { type DirectoryName, parentOf } from './file-locations.ts';

const folderEntry = (directory: DirectoryName, path: string, now: number): Entry => ({
  key: keyOf(directory, path),
  directory,
  path,
  type: 'directory',
  size: 0,
  ctime: now,
  mtime: now,
});

export async function putFolder(stores: FileStores, directory: DirectoryName, path: string): Promise<void> {
  await requestDone(stores.files.put(folderEntry(directory, path, Date.now())));
}

/** Checks, and with `recursive` creates, the folders above a path; a directory's root always exists. */
export async function ensureFolders(
  stores: FileStores,
  directory: DirectoryName,
  path: string,
  recursive: boolean,
): Promise<void> {
  const missing: string[] = [];
  for (let folder = parentOf(path); folder; folder = parentOf(folder)) {
    const entry = await getEntry(stores, directory, folder);
    if (entry?.type === 'directory') break;
    if (entry) throw new Error(`${folder} is a file, not a folder`);
    missing.push(folder);
  }
  if (missing.length && !recursive) throw new Error("Parent folder doesn't exist");
  const now = Date.now();
  for (const folder of missing) await requestDone(stores.files.put(folderEntry(directory, folder, now)));
}

/** Puts the body under the path, in place of a file there (whose pieces go unless they are the body's own). */
export async function writeEntry(
  stores: FileStores,
  directory: DirectoryName,
  path: string,
  body: Body,
  recursive: boolean,
): Promise<void> {
  const old = await getEntry(stores, directory, path);
  if (old?.type === 'directory') throw new Error(`${path} is a folder`);
  await ensureFolders(stores, directory, path, recursive);
  if (old?.appended && old.appended.body !== body.appended?.body) await dropPieces(stores, old);
  const now = Date.now();
  const entry: Entry = {
    key: keyOf(directory, path),
    directory,
    path,
    type: 'file',
    size: body.size,
    ctime: old?.ctime ?? now,
    mtime: now,
  };
  if (body.appended) entry.appended = body.appended;
  else entry.data = body.data;
  await requestDone(stores.files.put(entry));
}

/** Appends the bytes to the file at the path, which a missing file's folder must hold; answers the file's new size. */
export async function appendEntry(
  stores: FileStores,
  directory: DirectoryName,
  path: string,
  bytes: Uint8Array,
): Promise<number> {
  const old = await getEntry(stores, directory, path);
  if (old?.type === 'directory') throw new Error(`${path} is a folder`);
  const body = appendTo(stores, old, bytes);
  if (!old) {
    await writeEntry(stores, directory, path, body, false);
    return body.size;
  }
  // The file's folders are there: only its piece and its entry change.
  const entry: Entry = { ...old, appended: body.appended, size: body.size, mtime: Date.now() };
  delete entry.data;
  await requestDone(stores.files.put(entry));
  return body.size;
}

/**
 * Removes the folder at the path; with what it holds only when `recursive`, as Android refuses a folder that is not
 * empty.
 */
export async function removeFolder(
  stores: FileStores,
  directory: DirectoryName,
  path: string,
  recursive: boolean,
): Promise<void> {
  const entry = await getEntry(stores, directory, path);
  if (!entry) throw new Error('Folder does not exist');
  if (entry.type !== 'directory') throw new Error('Folder is a file');
  const inside = await entriesUnder(stores, keyOf(directory, `${path}/`));
  if (inside.length && !recursive) throw new Error('Folder is not empty');
  for (const e of inside) {
    await dropPieces(stores, e);
    await requestDone(stores.files.delete(e.key));
  }
  await requestDone(stores.files.delete(entry.key));
}
