/**
 * A release of the tree in the worker's cache: stored whole at install, or not at all, and read
 * back as whole files or the byte range that a media element asks for.
 */
import { digestHex } from '../../content-update/content-hash.ts';
import { contentType } from '../../definitions/content-types.ts';
import { type OfflineRelease, requestedRange } from '../release.ts';

/** Files fetched at once while a release is stored. */
const PARALLEL = 6;

export function fileAddress(scope: string, path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), scope).href;
}

/**
 * Stores every file of the release, each checked against its SHA-256, so that a tree that changed on
 * the server while this ran is never kept under this release's name. Any failure removes what was
 * stored and fails the install: the release is complete offline, or not installed.
 */
export async function storeRelease(release: OfflineRelease, scope: string): Promise<void> {
  const cache = await caches.open(release.name);
  const paths = Object.keys(release.files);
  let next = 0;
  const failures: unknown[] = [];
  const worker = async (): Promise<void> => {
    for (let path = paths[next++]; path !== undefined; path = paths[next++]) {
      try {
        await storeFile(cache, scope, path, release);
      } catch (e) {
        failures.push(e);
        next = paths.length;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, paths.length) }, worker));
  if (failures.length > 0) {
    await caches.delete(release.name);
    throw failures[0];
  }
}

async function storeFile(cache: Cache, scope: string, path: string, release: OfflineRelease): Promise<void> {
  const address = fileAddress(scope, path);
  const response = await fetch(address, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  if (digestHex(await crypto.subtle.digest('SHA-256', bytes)) !== release.files[path])
    throw new Error(`${path}: not the file of ${release.name}`);
  const type = response.headers.get('Content-Type') || contentType(path);
  await cache.put(address, new Response(bytes, { headers: { 'Content-Type': type } }));
}

/** A file's bytes as the answer to the request: whole, or the single range it asks for. */
export function answerWith(bytes: Blob, type: string, request: Request): Response {
  const size = bytes.size;
  const range = requestedRange(request.headers.get('Range'), size);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  if (range === 'unsatisfiable')
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  if (!range) return new Response(bytes, { status: 200, headers: { ...headers, 'Content-Length': String(size) } });
  const part = bytes.slice(range.start, range.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    },
  });
}

/** The release's copy of a file, or null when the release is gone or lacks it. */
export async function releaseFile(
  releaseName: string,
  scope: string,
  path: string,
): Promise<{ bytes: Blob; type: string } | null> {
  if (!(await caches.has(releaseName))) return null;
  const found = await (await caches.open(releaseName)).match(fileAddress(scope, path));
  if (!found) return null;
  return { bytes: await found.blob(), type: found.headers.get('Content-Type') || contentType(path) };
}
