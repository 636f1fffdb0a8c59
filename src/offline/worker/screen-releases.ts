/**
 * Which release each open screen was loaded from. A screen keeps its release for its whole life,
 * also after a newer one has taken over, so that it never mixes files of two releases. The record
 * outlives the worker, which the browser stops when idle, in a cache of its own.
 */
const SCREENS = 'chengxin-screens';

/**
 * A screen being opened is not among the open ones until its document runs: until its first
 * request, and for at most this long, its record counts as in use whether its screen is found or not.
 */
const OPENING_MS = 10_000;

interface ScreenRecord {
  release: string;
  at: number;
}

const known = new Map<string, ScreenRecord>();

function key(scope: string, clientId: string): string {
  return new URL(`__screen/${encodeURIComponent(clientId)}`, scope).href;
}

/** Records the release of a screen being opened, or (`opening` false) of one that is open already. */
export async function rememberScreen(scope: string, clientId: string, release: string, opening = true): Promise<void> {
  const record = { release, at: opening ? Date.now() : 0 };
  known.set(clientId, record);
  await (await caches.open(SCREENS)).put(key(scope, clientId), new Response(JSON.stringify(record)));
}

async function recordOf(scope: string, clientId: string): Promise<ScreenRecord | null> {
  const remembered = known.get(clientId);
  if (remembered) return remembered;
  const found = await (await caches.open(SCREENS)).match(key(scope, clientId));
  if (!found) return null;
  try {
    const record = JSON.parse(await found.text()) as ScreenRecord;
    known.set(clientId, record);
    return record;
  } catch {
    return null;
  }
}

/** Ends the opening of a screen that has made a request: from now on it counts as long as it is open. */
export async function screenOpened(scope: string, clientId: string): Promise<void> {
  const record = await recordOf(scope, clientId);
  if (record && record.at !== 0) await rememberScreen(scope, clientId, record.release, false);
}

/** The release a screen was loaded from; null for one that no release served (loaded from the network). */
export async function releaseOfScreen(scope: string, clientId: string): Promise<string | null> {
  const record = await recordOf(scope, clientId);
  return record ? record.release : null;
}

/** Forgets the screens that are closed and gives the releases that the open ones use. */
export async function releasesInUse(scope: string, openIds: Set<string>): Promise<Set<string>> {
  const cache = await caches.open(SCREENS);
  const inUse = new Set<string>();
  const now = Date.now();
  for (const request of await cache.keys()) {
    const id = decodeURIComponent(request.url.slice(key(scope, '').length));
    const record = await recordOf(scope, id);
    if (record && (openIds.has(id) || now - record.at < OPENING_MS)) {
      inUse.add(record.release);
    } else {
      known.delete(id);
      await cache.delete(request);
    }
  }
  return inUse;
}
