/** The files that the phone's configuration places before the launch, as if an earlier launch had written them. */
import { textToBase64 } from '../platform/base64.ts';
import { bodyOf, wholeBody } from './file-bodies.ts';
import { inFileStores } from './file-database.ts';
import { writeEntry } from './file-entries.ts';
import { type DirectoryName, locate } from './file-locations.ts';

/** A file the phone holds from the start of the launch: base64 `data`, or `text` stored as UTF-8. */
export interface PlacedFile {
  directory: DirectoryName;
  path: string;
  data?: string;
  text?: string;
}

/** Places the files, with their folders, in one transaction. */
export async function placeFiles(db: IDBDatabase, files: PlacedFile[]): Promise<void> {
  await inFileStores(db, 'readwrite', async (stores) => {
    for (const file of files) {
      const { directory, path } = locate(file);
      await writeEntry(
        stores,
        directory,
        path,
        wholeBody(file.text === undefined ? bodyOf(file.data ?? '', undefined) : textToBase64(file.text)),
        true,
      );
    }
  });
}
