/**
 * The Filesystem plugin. Paths are relative to a directory, or full file addresses when the
 * directory is left out. File bodies cross the bridge as base64 text unless an encoding is given.
 */

/**
 * The directories, as the values that cross the bridge (Capacitor's Directory names them Documents,
 * Data, …). A type only, so that no bundle carries a table of names it mostly does not use.
 */
export type Directory =
  /** Public Documents folder on Android (Android 9 and older only). */
  | 'DOCUMENTS'
  /** The app's own files directory; removed with the app. */
  | 'DATA'
  | 'LIBRARY'
  /** The app's cache directory; the system may empty it when space runs low. */
  | 'CACHE'
  /** The app's own folder on external storage, which other apps cannot read. */
  | 'EXTERNAL'
  /** The shared external storage (the root that file managers show). */
  | 'EXTERNAL_STORAGE'
  | 'EXTERNAL_CACHE'
  | 'LIBRARY_NO_CLOUD'
  | 'TEMPORARY';

export const Encoding = {
  UTF8: 'utf8',
  ASCII: 'ascii',
  UTF16: 'utf16',
} as const;
export type Encoding = (typeof Encoding)[keyof typeof Encoding];

export interface ReadFileOptions {
  path: string;
  directory?: Directory;
  /** Without it the data is read as base64 text. */
  encoding?: Encoding;
}

export interface ReadFileResult {
  /** Base64 text or decoded text; a Blob only on the web implementation. */
  data: string | Blob;
}

export interface WriteFileOptions {
  path: string;
  /** Base64 text, or plain text with an encoding. */
  data: string | Blob;
  directory?: Directory;
  encoding?: Encoding;
  /** Create the missing parent folders. */
  recursive?: boolean;
}

export interface WriteFileResult {
  uri: string;
}

export interface AppendFileOptions {
  path: string;
  data: string;
  directory?: Directory;
  encoding?: Encoding;
}

export interface DeleteFileOptions {
  path: string;
  directory?: Directory;
}

export interface MkdirOptions {
  path: string;
  directory?: Directory;
  recursive?: boolean;
}

export interface RmdirOptions {
  path: string;
  directory?: Directory;
  recursive?: boolean;
}

export interface ReaddirOptions {
  path: string;
  directory?: Directory;
}

export interface FileInfo {
  name: string;
  type: 'directory' | 'file';
  size: number;
  ctime?: number;
  mtime: number;
  uri: string;
}

export interface ReaddirResult {
  files: FileInfo[];
}

export interface GetUriOptions {
  path: string;
  directory: Directory;
}

export interface GetUriResult {
  uri: string;
}

export interface StatOptions {
  path: string;
  directory?: Directory;
}

export type StatResult = FileInfo;

export interface CopyOptions {
  from: string;
  to: string;
  directory?: Directory;
  toDirectory?: Directory;
}

export type RenameOptions = CopyOptions;

export interface FilesystemPlugin {
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  appendFile(options: AppendFileOptions): Promise<void>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  mkdir(options: MkdirOptions): Promise<void>;
  rmdir?(options: RmdirOptions): Promise<void>;
  readdir(options: ReaddirOptions): Promise<ReaddirResult>;
  getUri(options: GetUriOptions): Promise<GetUriResult>;
  stat(options: StatOptions): Promise<StatResult>;
  /** Moves a file; a file already at the destination is replaced. */
  rename(options: RenameOptions): Promise<void>;
}
