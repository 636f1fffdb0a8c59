/**
 * The bridge's file storage: the app data directory (`DATA`), the cache (`CACHE`) and the shared
 * external storage (`EXTERNAL_STORAGE`). Bodies cross the bridge as base64 text; large bodies are
 * written in slices (a write, then appends) under a temporary name that takes the file's name only
 * when every slice has landed, so neither the bridge nor a half-written file ever holds a partial copy
 * under the real name.
 */
import { base64Slices, base64ToBytes, blobToBytes, bytesToBase64, stripDataHeader } from './base64.ts';
import { bridgePlugin, requirePlugin } from './bridge.ts';
import type { Directory, FileInfo, StatResult } from './plugins/filesystem.ts';

export type { Directory } from './plugins/filesystem.ts';
export type { FileInfo, StatResult } from './plugins/filesystem.ts';

/** Bytes per write across the bridge: 1 MiB of base64 text. */
export const FILE_SLICE_BYTES = 3 * 256 * 1024;

/** A name beside the file for a write in progress. */
const partName = (path: string) => `${path}.part`;

export function filesAvailable(): boolean {
  return bridgePlugin('Filesystem') !== null;
}

const fs = () => requirePlugin('Filesystem');

export async function fileStat(path: string, directory: Directory): Promise<StatResult> {
  return fs().stat({ path, directory });
}

/** The file's body as base64 text, without a data-address header. */
export async function readFileBase64(path: string, directory: Directory): Promise<string> {
  const { data } = await fs().readFile({ path, directory });
  return typeof data === 'string' ? stripDataHeader(data) : bytesToBase64(await blobToBytes(data));
}

export async function readFileBytes(path: string, directory: Directory): Promise<Uint8Array> {
  const { data } = await fs().readFile({ path, directory });
  return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
}

/**
 * Reads the file in slices of `sliceBytes`, handing each to `onSlice` in order as it crosses the
 * bridge, so that the whole file is never held; resolves once the last has been handed on.
 */
export function readFileSlices(
  path: string,
  directory: Directory,
  sliceBytes: number,
  onSlice: (slice: Uint8Array) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let over = false;
    const fail = (e: unknown) => {
      if (!over) reject(e instanceof Error ? e : new Error(String(e)));
      over = true;
    };
    // The shell ends with an empty slice, other implementations with none.
    fs()
      .readFileInChunks({ path, directory, chunkSize: sliceBytes }, (read, error) => {
        if (over) return;
        if (error) return fail(error);
        const data = read?.data;
        if (!data) {
          over = true;
          resolve();
          return;
        }
        try {
          if (typeof data !== 'string') throw new Error(`${path}: a slice came as a Blob`);
          onSlice(base64ToBytes(stripDataHeader(data)));
        } catch (e) {
          fail(e);
        }
      })
      .catch(fail);
  });
}

/**
 * Writes base64 text in one call, creating the folders; resolves to the file's address ("" when the answer carries
 * none).
 */
export async function writeFileBase64(path: string, directory: Directory, base64: string): Promise<string> {
  const result = await fs().writeFile({ path, directory, data: base64, recursive: true });
  return result?.uri ?? '';
}

/**
 * Writes bytes, creating the folders, and resolves to the file's address ("" when the answer
 * carries none). A failed write removes its partial copy and leaves an earlier file in place.
 */
export async function writeFileBytes(path: string, directory: Directory, body: Uint8Array | Blob): Promise<string> {
  const bytes = body instanceof Uint8Array ? body : await blobToBytes(body);
  if (bytes.length <= FILE_SLICE_BYTES) return writeFileBase64(path, directory, bytesToBase64(bytes));
  const plugin = fs();
  const part = partName(path);
  try {
    // A slice's text or two at a time: the whole file's base64 is never held at once.
    await plugin.writeFile({
      path: part,
      directory,
      data: bytesToBase64(bytes.subarray(0, FILE_SLICE_BYTES)),
      recursive: true,
    });
    await appendFileBytes(part, directory, bytes.subarray(FILE_SLICE_BYTES));
    // Android's rename replaces a file at the destination in one step.
    await plugin.rename({ from: part, to: path, directory, toDirectory: directory });
  } catch (e) {
    await plugin.deleteFile({ path: part, directory }).catch(() => undefined);
    throw e;
  }
  return fileUri(path, directory);
}

/** Creates the folders above `path` when they are not there yet. */
async function makeFoldersAbove(path: string, directory: Directory): Promise<void> {
  const folder = path.slice(0, Math.max(0, path.lastIndexOf('/')));
  if (folder)
    await fs()
      .stat({ path: folder, directory })
      .catch(() => fs().mkdir({ path: folder, directory, recursive: true }));
}

/**
 * Moves a file to another name, in the same or another directory, creating the folders above the
 * new name; a file there is replaced in the same step.
 */
export async function moveFile(from: string, directory: Directory, to: string, toDirectory: Directory): Promise<void> {
  await makeFoldersAbove(to, toDirectory);
  await fs().rename({ from, to, directory, toDirectory });
}

/** Copies a file to another name, in the same or another directory, creating the folders above the new name. */
export async function copyFile(from: string, directory: Directory, to: string, toDirectory: Directory): Promise<void> {
  await makeFoldersAbove(to, toDirectory);
  await fs().copy({ from, to, directory, toDirectory });
}

export async function appendFileBase64(path: string, directory: Directory, base64: string): Promise<void> {
  await fs().appendFile({ path, directory, data: base64 });
}

/**
 * Appends bytes in slices, so that no text of several MiB crosses the bridge or is held at once.
 * Each slice's text is made while the slice before it is being written.
 */
export async function appendFileBytes(path: string, directory: Directory, bytes: Uint8Array): Promise<void> {
  const plugin = fs();
  const slices = base64Slices([bytes], FILE_SLICE_BYTES);
  for (let slice = slices.next(); !slice.done;) {
    const written = plugin.appendFile({ path, directory, data: slice.value });
    slice = slices.next();
    await written;
  }
}

export async function deleteFile(path: string, directory: Directory): Promise<void> {
  await fs().deleteFile({ path, directory });
}

export async function makeDirectory(path: string, directory: Directory, recursive = true): Promise<void> {
  await fs().mkdir({ path, directory, recursive });
}

export async function listDirectory(path: string, directory: Directory): Promise<FileInfo[]> {
  return (await fs().readdir({ path, directory })).files;
}

/** The file's address as the installer and the share sheet take it; "" when the answer carries none. */
export async function fileUri(path: string, directory: Directory): Promise<string> {
  const result = await fs().getUri({ path, directory });
  return result?.uri ?? '';
}
