/**
 * The service worker of the app in a plain browser. It keeps the whole tree of its release in a
 * cache of the release's name, serves the tree's requests from it, and serves the files that the
 * content updater stored in place of the shipped ones. Requests to other origins (the update,
 * content, feedback and analytics servers, the chorus addresses) it never touches.
 *
 * A new release is stored whole before it takes over. Each screen keeps being served from the
 * release it was loaded from; the next screen opened gets the new one, and a release that no open
 * screen uses any more is removed.
 */
import { contentType } from '../../definitions/content-types.ts';
import { type OfflineRelease, RELEASE_PREFIX, releasesToRemove, treePath } from '../release.ts';
import { answerWith, releaseFile, storeRelease } from './release-store.ts';
import { releaseOfScreen, releasesInUse, rememberScreen, screenOpened } from './screen-releases.ts';
import { storedFile } from './stored-files.ts';

declare const self: ServiceWorkerGlobalScope;
/** Built in by the build: the release's name, version and files. */
declare const __OFFLINE_RELEASE__: OfflineRelease;

const RELEASE = __OFFLINE_RELEASE__;
const scope = () => self.registration.scope;

/** Set while caches of earlier releases remain, so that every request of a screen checks whether they can go. */
let retiredLeft = true;
let removing: Promise<void> | null = null;

function removeRetiredReleases(): Promise<void> {
  // A newer release being stored is in the caches too, not yet complete: leave everything until it has taken over.
  if (self.registration.installing || self.registration.waiting) return Promise.resolve();
  if (!removing) {
    removing = (async () => {
      const open = await self.clients.matchAll({ includeUncontrolled: true, type: 'all' });
      const inUse = await releasesInUse(scope(), new Set(open.map((c) => c.id)));
      const names = await caches.keys();
      const retired = releasesToRemove(names, RELEASE.name, inUse);
      await Promise.all(retired.map((name) => caches.delete(name)));
      retiredLeft = names.some((n) => n.startsWith(RELEASE_PREFIX) && n !== RELEASE.name && !retired.includes(n));
    })().then(
      () => {
        removing = null;
      },
      (e: unknown) => {
        removing = null;
        console.warn('清理旧版本失败:', e);
      },
    );
  }
  return removing;
}

/** Screens that no release served (opened before the first install) count as this release's from now on. */
async function adoptScreens(): Promise<void> {
  for (const client of await self.clients.matchAll({ includeUncontrolled: true, type: 'window' })) {
    if (!(await releaseOfScreen(scope(), client.id))) await rememberScreen(scope(), client.id, RELEASE.name, false);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(storeRelease(RELEASE, scope()).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await self.clients.claim();
      await adoptScreens();
      await removeRetiredReleases();
    })(),
  );
});

async function answer(event: FetchEvent, path: string): Promise<Response> {
  const request = event.request;
  let release = RELEASE.name;
  if (request.mode === 'navigate') {
    if (event.resultingClientId) event.waitUntil(rememberScreen(scope(), event.resultingClientId, RELEASE.name));
    // Also forgets the screens closed since, so that the records stay as few as the open screens.
    event.waitUntil(removeRetiredReleases());
  } else if (event.clientId) {
    event.waitUntil(
      screenOpened(scope(), event.clientId).then(() => (retiredLeft ? removeRetiredReleases() : undefined)),
    );
    release = (await releaseOfScreen(scope(), event.clientId)) || RELEASE.name;
  }
  const stored = await storedFile(path);
  if (stored) return answerWith(stored, contentType(path), request);
  // A screen whose release has gone (one kept in the back/forward cache) takes the current one.
  const shipped =
    (await releaseFile(release, scope(), path)) ||
    (release !== RELEASE.name ? await releaseFile(RELEASE.name, scope(), path) : null);
  if (shipped) return answerWith(shipped.bytes, shipped.type, request);
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  // Other origins, and addresses outside the tree, go to the network untouched.
  const path = treePath(request.url, scope());
  if (path === null) return;
  event.respondWith(answer(event, path));
});
