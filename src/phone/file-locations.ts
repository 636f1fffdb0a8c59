/**
 * Where the simulated phone's files lie: the four directories of the Filesystem plugin, with the
 * addresses an Android phone gives them, and the paths in them that a call may name.
 */
import { APP_ID } from '../definitions/app-identity.ts';

/** Where each directory lies on an Android phone, for the addresses that getUri gives. */
const ROOTS = {
  DATA: `file:///data/user/0/${APP_ID}/files/`,
  CACHE: `file:///data/user/0/${APP_ID}/cache/`,
  EXTERNAL: `file:///storage/emulated/0/Android/data/${APP_ID}/files/`,
  EXTERNAL_STORAGE: 'file:///storage/emulated/0/',
} as const;

export type DirectoryName = keyof typeof ROOTS;

/** What a call names: a directory and a path in it, or a full file address without a directory. */
export interface Location {
  path: string;
  directory?: string;
}

export function cleanPath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Path ${path} leaves its directory`);
  return parts.join('/');
}

/** The directory and the clean path in it of what a call names, as Capacitor allows it to be named. */
export function locate({ path, directory }: Location): { directory: DirectoryName; path: string } {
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

export const uriOf = (directory: DirectoryName, path: string) => ROOTS[directory] + path;
export const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
