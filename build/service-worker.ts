import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { build as bundle } from 'esbuild';

import { type OfflineRelease, releaseListing, releaseName } from '../src/offline/release.ts';
import { ROOT } from './paths.ts';

/** The service worker's script at the top of the tree; no screen loads it as a script. */
export const WORKER_NAME = 'service-worker';
export const WORKER_FILE = `${WORKER_NAME}.js`;
export const WORKER_ENTRY = 'src/offline/worker/service-worker.ts';

function filesUnder(dir: string, prefix: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => prefix + relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * The release that a built tree makes: every file the screen host serves from it (the content root
 * and the launcher icons beside it, but not the worker itself) with its SHA-256, named after the
 * app version and a digest of that list, so that any change of any file makes a new release.
 */
export function offlineRelease(outDir: string, version: string): OfflineRelease {
  const files: Record<string, string> = {};
  const paths = [...filesUnder(join(outDir, 'www'), ''), ...filesUnder(join(outDir, 'icons'), 'icons/')]
    .filter((p) => p !== WORKER_FILE)
    .sort();
  for (const path of paths) {
    const file = path.startsWith('icons/')
      ? join(outDir, 'icons', path.slice('icons/'.length))
      : join(outDir, 'www', path);
    files[path] = createHash('sha256').update(readFileSync(file)).digest('hex');
  }
  const digest = createHash('sha256').update(releaseListing(files)).digest('hex');
  return { name: releaseName(version, digest), version, files };
}

/**
 * Bundles the service worker with the release of the tree built into it. Run it last, once every
 * other file of the tree is in place; run it again after changing the tree to make a new release.
 */
export async function writeServiceWorker(
  outDir: string,
  options: { version: string; minify: boolean },
): Promise<OfflineRelease> {
  const release = offlineRelease(outDir, options.version);
  await bundle({
    absWorkingDir: ROOT,
    entryPoints: [join(ROOT, WORKER_ENTRY)],
    outfile: join(outDir, 'www', WORKER_FILE),
    bundle: true,
    format: 'iife',
    target: 'es2018',
    charset: 'utf8',
    legalComments: 'none',
    minify: options.minify,
    define: { __OFFLINE_RELEASE__: JSON.stringify(release) },
    logLevel: 'warning',
  });
  return release;
}
