import type { IncomingMessage, ServerResponse } from 'node:http';
import { normalize, resolve, sep } from 'node:path';
import send from 'send';
import { contentType } from './content-types.ts';

/** Resolves a request path inside root; null for paths that would leave it. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, normalize(`.${sep}${decoded}`));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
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

/**
 * Sends a file through `send`: HEAD, single byte ranges (206 with Content-Range, 416 past the end),
 * ETag and Last-Modified with their conditional requests. A missing file, a folder or no file at
 * all is a 404.
 */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string | null, options: SendOptions = {}): void {
  const headers = options.headers ?? {};
  if (!file) return answer(res, 404, headers, 'not found');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // send decodes the path it is given, so each segment goes in encoded.
  const encoded = file.split(sep).map(encodeURIComponent).join('/');
  send(req, encoded, { index: false, cacheControl: false, dotfiles: 'allow' })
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
