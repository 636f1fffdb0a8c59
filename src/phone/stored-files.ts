/** What the phone's files hold, for tests and for a person looking in the console. */
import { requestDone } from '../platform/object-db.ts';
import { dataOf } from './file-bodies.ts';
import { type Entry, getEntry } from './file-database.ts';
import { cleanPath, type DirectoryName, uriOf } from './file-locations.ts';
import { inStore } from './file-storage.ts';

export interface StoredFile {
  directory: DirectoryName;
  path: string;
  type: 'file' | 'directory';
  size: number;
  uri: string;
}

/** Everything stored, without the bodies. */
export async function storedFiles(): Promise<StoredFile[]> {
  const entries = await inStore('readonly', (stores) => requestDone(stores.files.getAll()) as Promise<Entry[]>);
  return entries.map((e) => ({
    directory: e.directory,
    path: e.path,
    type: e.type,
    size: e.size,
    uri: uriOf(e.directory, e.path),
  }));
}

/** A stored file's body as base64, or null when there is no such file. */
export async function storedData(directory: DirectoryName, path: string): Promise<string | null> {
  return inStore('readonly', async (stores) => {
    const entry = await getEntry(stores, directory, cleanPath(path));
    return entry?.type === 'file' ? dataOf(stores, entry) : null;
  });
}
