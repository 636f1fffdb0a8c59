/**
 * The Filesystem plugin. Paths are relative to a directory, or full file addresses when the
 * directory is left out. File bodies cross the bridge as base64 text unless an encoding is given.
 */
import type {
  Directory as PackageDirectory,
  Encoding as PackageEncoding,
  FilesystemPlugin as PackageFilesystemPlugin,
} from '@capacitor/filesystem';

import type { WithEnumValues } from './core.ts';

export type { FileInfo, StatResult } from '@capacitor/filesystem';

/**
 * A directory, as the value that crosses the bridge: 'DATA' (the app's files), 'CACHE',
 * 'EXTERNAL_STORAGE' (the shared storage, reachable up to Android 10), …
 */
export type Directory = `${PackageDirectory}`;

/** 'utf8', 'ascii' or 'utf16'; without one a body is base64 text. */
export type Encoding = `${PackageEncoding}`;

export type FilesystemPlugin = WithEnumValues<PackageFilesystemPlugin>;

/** The package's own interface, which an implementation of the plugin (the simulated phone's) also meets. */
export type { PackageFilesystemPlugin };
