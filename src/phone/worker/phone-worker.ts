/**
 * The simulated phone's answer to its screens' requests, as the Android shell's local server gives
 * it: a content file that an update stored in the phone's DATA answers in place of the shipped one
 * only while the applied manifest there lists it with the SHA-256 and size of the stored bytes
 * (`storedAnswer`, the shell's rule); everything else goes to the screen host. The phone registers
 * it for the folder of its screens; with "?head" it puts the phone into a stored screen, as the
 * screen host does under /phone/.
 */
import { digestHex } from '../../content-update/content-hash.ts';
import { requestedContentPath, storedAnswer } from '../../definitions/applied-content-manifest.ts';
import { contentType } from '../../definitions/content-types.ts';
import { decodeBase64 } from '../../platform/base64.ts';
import { appendedBytes, getEntry, inFileStores, openDatabase } from '../file-database.ts';
import { INTERACTIVE_PHONE, withPhone } from '../phone-head.ts';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends Event {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const withHead = new URL(worker.location.href).searchParams.has('head');

/** The bytes of a file in the phone's DATA, or null. */
async function readData(path: string): Promise<Uint8Array | null> {
  const db = await openDatabase();
  try {
    return await inFileStores(db, 'readonly', async (stores) => {
      const entry = await getEntry(stores, 'DATA', path);
      if (entry?.type !== 'file') return null;
      return entry.appended ? appendedBytes(stores.pieces, entry.appended) : decodeBase64(entry.data ?? '');
    });
  } finally {
    db.close();
  }
}

/** Screens on the phone come from a loopback host, where the worker has the host's digests. */
async function sha256(bytes: Uint8Array): Promise<string> {
  return digestHex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

async function answer(request: Request, addressPath: string): Promise<Response> {
  const stored = await storedAnswer(addressPath, readData, sha256).catch(() => null);
  if (!stored) return fetch(request);
  const type = contentType(addressPath.endsWith('/') ? `${addressPath}index.html` : addressPath);
  const body =
    withHead && type.startsWith('text/html') ? withPhone(new TextDecoder().decode(stored), INTERACTIVE_PHONE) : stored;
  return new Response(body as BodyInit, { headers: { 'Content-Type': type } });
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const scope = new URL(worker.registration.scope).pathname;
  if (event.request.method !== 'GET' || url.origin !== worker.location.origin || !url.pathname.startsWith(scope))
    return;
  // Decoded once, as the shell's local server hands the path on.
  let addressPath: string;
  try {
    addressPath = decodeURIComponent(url.pathname.slice(scope.length - 1));
  } catch {
    return;
  }
  if (requestedContentPath(addressPath) !== null) event.respondWith(answer(event.request, addressPath));
});
