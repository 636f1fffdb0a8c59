/**
 * The HTTP client: fetch with a time-out, HEAD, open-ended Range requests, cache modes, the body
 * read chunk by chunk with progress, and multipart POST.
 */
import { UnavailableError } from './bridge.ts';

export interface RequestOptions {
  method?: 'GET' | 'HEAD' | 'POST';
  headers?: Record<string, string>;
  body?: FormData | string;
  /** The cache mode: "no-cache" has caches revalidate with the server, "no-store" bypasses them. */
  cache?: RequestCache;
  /** Abort when no answer came within this many ms; the time-out covers the answer, not the body. */
  timeoutMs?: number;
  /** Abort from outside, for instance when the screen goes. */
  signal?: AbortSignal;
}

/** The request was aborted because its time-out ran out. */
export class TimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no answer from ${url} within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export function httpAvailable(): boolean {
  return typeof fetch === 'function';
}

/** Whether the platform reports a network connection; hosts that cannot tell count as connected. */
export function networkReported(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Sends the request; rejects with TimeoutError after `timeoutMs`, and as fetch does otherwise. */
export function request(url: string, options: RequestOptions = {}): Promise<Response> {
  if (!httpAvailable()) return Promise.reject(new UnavailableError('fetch'));
  const { timeoutMs, signal, ...init } = options;
  // Web views without AbortController still give up in time; the request then runs on unheard.
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const abort = () => controller?.abort();
  // An abort from outside also ends the reading of the body.
  if (signal?.aborted) abort();
  else signal?.addEventListener('abort', abort, { once: true });
  return new Promise<Response>((resolve, reject) => {
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            reject(new TimeoutError(url, timeoutMs));
            abort();
          }, timeoutMs);
    void fetch(url, { ...init, signal: controller?.signal })
      .then(resolve, reject)
      .then(() => clearTimeout(timer));
  });
}

/**
 * A JSON document of the app's own tree (it ships with the app, so no time-out): its value, or
 * null when there is no such file.
 */
export function appJson(url: string): Promise<unknown> {
  if (!httpAvailable()) return Promise.reject(new UnavailableError('fetch'));
  return fetch(url).then((response) => (response.ok ? response.json() : null));
}

export function head(url: string, options: Omit<RequestOptions, 'method' | 'body'> = {}): Promise<Response> {
  return request(url, { ...options, method: 'HEAD' });
}

/** GET from a byte offset to the end ("Range: bytes=<offset>-"); a plain GET at offset 0. */
export function getFrom(
  url: string,
  offset: number,
  options: Omit<RequestOptions, 'method' | 'body'> = {},
): Promise<Response> {
  const headers = offset > 0 ? { ...options.headers, Range: `bytes=${offset}-` } : options.headers;
  return request(url, { ...options, method: 'GET', headers });
}

/** POST of the fields as multipart/form-data; a Blob field goes as a file under its name. */
export function postMultipart(
  url: string,
  fields: Record<string, string | Blob>,
  options: Omit<RequestOptions, 'method' | 'body'> = {},
): Promise<Response> {
  const form = new FormData();
  for (const name of Object.keys(fields)) form.append(name, fields[name]);
  return request(url, { ...options, method: 'POST', body: form });
}

/** A header read as a whole number of 0 or more; null when it is missing or not such a number. */
export function headerNumber(response: Response, name: string): number | null {
  const text = response.headers.get(name);
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/** The announced body size ("content-length"), or null. */
export const contentLength = (response: Response) => headerNumber(response, 'content-length');

/**
 * Reads the body chunk by chunk, in order. A web view without streamed bodies gives the whole body
 * as one chunk. Rejects when reading fails or `onChunk` throws.
 */
export async function readChunks(
  response: Response,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    await onChunk(new Uint8Array(await response.arrayBuffer()));
    return;
  }
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) await onChunk(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}

/**
 * Reads the whole body as its chunks; after each chunk `onProgress` hears the bytes received so far
 * and the announced size (null when the answer gives none).
 */
export async function readBody(
  response: Response,
  onProgress?: (received: number, total: number | null) => void,
): Promise<Uint8Array[]> {
  const total = contentLength(response);
  const chunks: Uint8Array[] = [];
  let received = 0;
  await readChunks(response, (chunk) => {
    chunks.push(chunk);
    received += chunk.length;
    onProgress?.(received, total);
  });
  return chunks;
}
