/**
 * The content manifest of a built tree: every file of <dist>/www with its size and SHA-256, but the
 * manifest file itself (which cannot list its own digest) and the service worker (which carries the
 * digest of every other file, the manifest's among them). The build writes it into the tree, the
 * release tool publishes the same for the update server, so a tree's shipped and published
 * manifests agree file for file.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  type ContentManifest,
  type ManifestEntry,
  SHIPPED_MANIFEST_FILE,
} from '../src/definitions/update-documents.ts';
import { WORKER_FILE } from './service-worker.ts';

/** Files of the tree that no manifest lists. */
const UNLISTED = [SHIPPED_MANIFEST_FILE, WORKER_FILE];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

/** Every listed file of the tree with its size and SHA-256, in path order. */
export function contentManifest(wwwDir: string, version: string): ContentManifest {
  const files: Record<string, ManifestEntry> = {};
  for (const path of filesUnder(wwwDir).filter((p) => !UNLISTED.includes(p))) {
    const bytes = readFileSync(join(wwwDir, path));
    files[path] = { hash: createHash('sha256').update(bytes).digest('hex'), size: bytes.length };
  }
  return { version, files };
}

/** Writes the manifest of the tree into it, as the local copy of an app that has applied no update yet. */
export function writeShippedManifest(wwwDir: string, version: string): ContentManifest {
  const manifest = contentManifest(wwwDir, version);
  writeFileSync(join(wwwDir, SHIPPED_MANIFEST_FILE), `${JSON.stringify(manifest)}\n`);
  return manifest;
}
