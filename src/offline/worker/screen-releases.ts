/**
 * Which release each open screen was loaded from. A screen keeps its release for its whole life,
 * also after a newer one has taken over, so that it never mixes files of two releases. The record
 * outlives the worker, which the browser stops when idle, in a cache of its own.
 */
const SCREENS = 'chengxin-screens';

const known = new Map<string, string>();

function key(scope: string, clientId: string): string {
  return new URL(`__screen/${encodeURIComponent(clientId)}`, scope).href;
}

export async function rememberScreen(scope: string, clientId: string, release: string): Promise<void> {
  known.set(clientId, release);
  await (await caches.open(SCREENS)).put(key(scope, clientId), new Response(release));
}

/** The release a screen was loaded from; null for one that no release served (loaded from the network). */
export async function releaseOfScreen(scope: string, clientId: string): Promise<string | null> {
  const remembered = known.get(clientId);
  if (remembered) return remembered;
  const found = await (await caches.open(SCREENS)).match(key(scope, clientId));
  if (!found) return null;
  const release = await found.text();
  known.set(clientId, release);
  return release;
}

/** Forgets the screens that are closed and gives the releases that the open ones use. */
export async function releasesInUse(scope: string, openIds: Set<string>): Promise<Set<string>> {
  const cache = await caches.open(SCREENS);
  const inUse = new Set<string>();
  for (const request of await cache.keys()) {
    const id = decodeURIComponent(request.url.slice(key(scope, '').length));
    if (openIds.has(id)) {
      const release = await releaseOfScreen(scope, id);
      if (release) inUse.add(release);
    } else {
      known.delete(id);
      await cache.delete(request);
    }
  }
  return inUse;
}
