import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { INTERACTIVE_PHONE, PHONE_SCRIPT, PHONE_WORKER, withPhone } from '../src/phone/phone-head.ts';
import { allowRead, fileInside, sendFile } from './files.ts';

/** Path prefix under which the screens run on the simulated phone. */
export const PHONE_PREFIX = '/phone/';

/**
 * Serves the content tree at "/", the launcher icons at "/icons/", and at "/phone/" the same
 * screens running on the simulated phone (icons included).
 */
export function screenHost(distDir: string) {
  const www = join(distDir, 'www');
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    if (path === PHONE_SCRIPT) return sendFile(req, res, join(distDir, 'phone', 'simulated-phone.js'));
    // The phone's worker serves the folder of the screens that register it, above its own.
    if (path === PHONE_WORKER)
      return sendFile(req, res, join(distDir, 'phone', 'phone-worker.js'), {
        headers: { 'Service-Worker-Allowed': '/' },
      });
    if (path === '/phone') {
      // Relative links of the screens must stay under the prefix.
      res.writeHead(301, { Location: PHONE_PREFIX });
      res.end();
      return;
    }
    const phone = path.startsWith(PHONE_PREFIX);
    const inner = phone ? path.slice(PHONE_PREFIX.length - 1) : path;
    // The screens link the icons relative to themselves, so they are found under the prefix too.
    if (inner.startsWith('/icons/'))
      return sendFile(req, res, fileInside(join(distDir, 'icons'), inner.slice('/icons/'.length)));
    const file = fileInside(www, inner.endsWith('/') ? `${inner}index.html` : inner);
    if (phone && file?.endsWith('.html')) {
      if (!allowRead(req, res)) return;
      let html: string;
      try {
        html = readFileSync(file, 'utf8');
      } catch {
        return sendFile(req, res, null);
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(withPhone(html, INTERACTIVE_PHONE));
      return;
    }
    sendFile(req, res, file);
  };
}
