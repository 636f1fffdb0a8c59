/** The phone's file database of this launch, opened once, with the configured files placed before any call sees it. */
import { config, loadState, saveState } from './core.ts';
import { type FileStores, inFileStores, openDatabase } from './file-database.ts';
import { placeFiles } from './placed-files.ts';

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

/** Runs a piece of work in one transaction of the launch's database. */
export async function inStore<T>(mode: IDBTransactionMode, work: (stores: FileStores) => Promise<T>): Promise<T> {
  return inFileStores(await database(), mode, work);
}
