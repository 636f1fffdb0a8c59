import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { type BuildStamp, readStamp, sameStamp, STAMP_FILE } from './build-stamp.ts';
import { ROOT } from './paths.ts';

const SOURCES = ['src', 'build', 'content', 'public'];

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/**
 * A built tree is stale when it is missing or unfinished, was built from other inputs than
 * `wanted` (another version, other server addresses, minified or not), or is older than any of
 * its sources.
 */
export function needsBuild(distDir: string, wanted: BuildStamp): boolean {
  const stamp = readStamp(distDir);
  if (!stamp || !sameStamp(stamp, wanted) || !existsSync(join(distDir, 'www', 'index.html'))) return true;
  const built = statSync(join(distDir, STAMP_FILE)).mtimeMs;
  return SOURCES.some((s) => existsSync(join(ROOT, s)) && newestMtime(join(ROOT, s)) > built);
}
