import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { packageVersion } from '../build/release.ts';
import { PACKAGE_NAME, type VersionDocument } from '../src/definitions/update-documents.ts';
import { noneMatchHits } from './conditional.ts';
import { answerPreflight, CORS_HEADERS } from './cors.ts';
import { requestScope } from './faults.ts';
import { allowRead, sendFile } from './files.ts';

/** What tests put in place of the released version document: a document, or a text sent as it stands. */
export type VersionOverride = VersionDocument | Record<string, unknown> | string;

export interface UpdateServer {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  /**
   * Serves this instead of the released document; null goes back to the released one. With a
   * scope, only to requests of that scope (the X-Test-Scope header), before any unscoped one.
   */
  setVersionDocument(doc: VersionOverride | null, scope?: string): void;
}

function sendJson(req: IncomingMessage, res: ServerResponse, body: string): void {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    ETag: etag,
    ...CORS_HEADERS,
  };
  if (noneMatchHits(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The update server: under "app/" the version document, the content manifest and the package that
 * the release tool wrote into <distDir>/app/. Before any release, the version document is made
 * from package.json and points at this server's package address.
 */
export function updateServer(distDir: string): UpdateServer {
  const appDir = join(distDir, 'app');
  /** Test overrides by scope; "" for every request. */
  const overrides = new Map<string, VersionOverride>();

  const versionBody = (req: IncomingMessage): string => {
    const override = overrides.get(requestScope(req) ?? '') ?? overrides.get('');
    if (override !== undefined) return typeof override === 'string' ? override : JSON.stringify(override);
    const released = join(appDir, 'app-version.json');
    if (existsSync(released)) return readFileSync(released, 'utf8');
    const fallback: VersionDocument = {
      version: packageVersion(),
      downloadUrl: `http://${req.headers.host}/app/${PACKAGE_NAME}`,
    };
    return JSON.stringify(fallback);
  };

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    if (answerPreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    if (path === '/app/app-version.json') {
      if (allowRead(req, res, CORS_HEADERS)) sendJson(req, res, versionBody(req));
      return;
    }
    const published = path === '/app/content-manifest.json' || path === `/app/${PACKAGE_NAME}`;
    sendFile(req, res, published ? join(appDir, path.slice('/app/'.length)) : null, { headers: CORS_HEADERS });
  };

  const setVersionDocument = (doc: VersionOverride | null, scope = ''): void => {
    if (doc === null) overrides.delete(scope);
    else overrides.set(scope, doc);
  };
  return { handler, setVersionDocument };
}
