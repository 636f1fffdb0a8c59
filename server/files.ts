import { realpathSync, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { normalize, resolve, sep } from 'node:path';

import send from 'send';

import { rangeStillFits } from './conditional.ts';
import { contentType } from './content-types.ts';

const inside = (base: string, full: string) => full === base || full.startsWith(base + sep);

/** Resolves a request path inside root by its text alone; null for paths that would leave it. */
export function pathInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, normalize(`.${sep}${decoded}`));
  return inside(resolve(root), full) ? full : null;
}

/** A path that ends in "/", "/." or "/.." names a folder, even where a file has that name before it. */
function namesFolder(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  return /(^|\/)(\.{0,2})$/.test(decoded);
}

/**
 * The regular file that a request path names inside root, by its real path: null for what is
 * missing, is no regular file, is named as a folder, or lies outside root once symbolic links are followed.
 */
export function fileInside(root: string, urlPath: string): string | null {
  if (namesFolder(urlPath)) return null;
  const path = pathInside(root, urlPath);
  if (!path) return null;
  try {
    const real = realpathSync(path);
    return inside(realpathSync(root), real) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export interface SendOptions {
  headers?: Record<string, string>;
}

function answer(res: ServerResponse, status: number, headers: Record<string, string | number> = {}, body = ''): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

/** True for a request that reads; any other is answered 405 with the methods that may. */
export function allowRead(req: IncomingMessage, res: ServerResponse, headers: Record<string, string> = {}): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  answer(res, 405, { ...headers, Allow: 'GET, HEAD' }, 'method not allowed');
  return false;
}

/**
 * A suffix range longer than the file asks for all of it (RFC 9110, 14.1.2), which send would refuse as unsatisfiable.
 */
function wholeSuffixes(range: string, size: number): string {
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(range);
  if (!m) return range;
  const specs = m[1].split(',').map((spec) => {
    const suffix = /^\s*-\s*(\d+)\s*$/.exec(spec);
    return suffix && Number(suffix[1]) > size && size > 0 ? '0-' : spec.trim();
  });
  return `bytes=${specs.join(',')}`;
}

/** Strong: a file of the tree is written once, so its size and modification time name its bytes. */
function entityTag(stat: Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/**
 * Sends a file through `send`: GET and HEAD, single byte ranges (206 with Content-Range, 416 past
 * the end), a strong ETag and Last-Modified with their conditional requests. A missing file, a
 * folder or no file at all is a 404; any other method a 405.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string | null,
  options: SendOptions = {},
): void {
  const headers = options.headers ?? {};
  if (!file) return answer(res, 404, headers, 'not found');
  let stat: Stats;
  try {
    stat = statSync(file);
  } catch {
    return answer(res, 404, headers, 'not found');
  }
  if (!allowRead(req, res, headers)) return;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  const etag = entityTag(stat);
  res.setHeader('ETag', etag);
  // send would take any tag that contains ours, weak ones too: a range goes only with our own strong tag.
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string' && ifRange.includes('"')) {
    if (!rangeStillFits(ifRange, etag)) delete req.headers.range;
    delete req.headers['if-range'];
  }
  if (typeof req.headers.range === 'string') req.headers.range = wholeSuffixes(req.headers.range, stat.size);
  // send decodes the path it is given, so each segment goes in encoded.
  const encoded = file.split(sep).map(encodeURIComponent).join('/');
  send(req, encoded, { index: false, cacheControl: false, dotfiles: 'allow', etag: false })
    .on('headers', (response: ServerResponse, path: string) => {
      response.setHeader('Content-Type', contentType(path));
      response.setHeader('Cache-Control', 'no-cache');
    })
    .on('directory', () => answer(res, 404, headers, 'not found'))
    .on('error', (err: { status?: number; headers?: Record<string, string> }) => {
      const status = err.status ?? 500;
      if (status === 404 || status === 403) return answer(res, 404, headers, 'not found');
      answer(res, status, { ...headers, ...err.headers });
    })
    .pipe(res);
}
