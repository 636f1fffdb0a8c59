import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CORS_HEADERS } from '../cors.ts';
import { allowRead } from '../files.ts';

export interface PageViewHit {
  siteId: string;
  url: string;
  title?: string;
  link?: string;
  download?: string;
  userAgent: string;
  at: number;
}

const TRACKER = readFileSync(new URL('./tracker.js', import.meta.url), 'utf8');
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const MAX_HITS = 10_000;

/** Collects page views under "/t/": the tracker script, the hit endpoint, and "/t/hits" to read them back. */
export function analyticsCollector() {
  const hits: PageViewHit[] = [];
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://host');
    if ((url.pathname === '/t/matomo.js' || url.pathname === '/t/hits') && !allowRead(req, res, CORS_HEADERS)) return;
    if (url.pathname === '/t/matomo.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', ...CORS_HEADERS });
      res.end(TRACKER);
    } else if (url.pathname === '/t/matomo.php') {
      const q = url.searchParams;
      if (hits.length >= MAX_HITS) hits.shift();
      hits.push({
        siteId: q.get('idsite') ?? '',
        url: q.get('url') ?? '',
        title: q.get('action_name') ?? undefined,
        link: q.get('link') ?? undefined,
        download: q.get('download') ?? undefined,
        userAgent: req.headers['user-agent'] ?? '',
        at: Date.now(),
      });
      res.writeHead(200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store', ...CORS_HEADERS });
      res.end(PIXEL);
    } else if (url.pathname === '/t/hits') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS });
      res.end(JSON.stringify(hits));
    } else {
      res.writeHead(404, CORS_HEADERS);
      res.end();
    }
  };
  return { handler, hits };
}
