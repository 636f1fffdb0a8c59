import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Settings } from '../src/definitions/settings.ts';

/** What a tree was built from besides its source files. */
export interface BuildStamp {
  version: string;
  minify: boolean;
  /** The server addresses written into its bundles, complete. */
  settings: Settings;
}

/** Beside www/ in the built folder; written last, so a tree without it is unfinished. */
export const STAMP_FILE = 'build.json';

export function writeStamp(outDir: string, stamp: BuildStamp): void {
  writeFileSync(join(outDir, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
}

/** The stamp of a built tree, or null for a tree without one or with an unreadable one. */
export function readStamp(outDir: string): BuildStamp | null {
  const file = join(outDir, STAMP_FILE);
  if (!existsSync(file)) return null;
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as BuildStamp | null;
    return stamp && typeof stamp === 'object' && stamp.settings && typeof stamp.settings === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

/** Same inputs, whatever the order of their keys. */
export function sameStamp(a: BuildStamp, b: BuildStamp): boolean {
  const keys = Object.keys({ ...a.settings, ...b.settings }) as (keyof Settings)[];
  return a.version === b.version && a.minify === b.minify && keys.every((k) => a.settings[k] === b.settings[k]);
}
