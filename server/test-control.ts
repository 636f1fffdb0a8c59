import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Fault, Faults, FaultServer } from './faults.ts';
import type { VersionOverride } from './update-server.ts';

/** Path under which tests switch a server's faults and, on the update server, its version document. */
export const CONTROL_PREFIX = '/__control/';
const MAX_BODY = 1 << 20;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface ControlTargets {
  faults: Faults;
  /** Present on the update server only. */
  setVersionDocument?: (doc: VersionOverride | null, scope?: string) => void;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new Error('body too large'));
      else parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function reply(res: ServerResponse, status: number, body: unknown = null): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/**
 * Test switches of one server, reached over HTTP so that test files in other processes can use
 * them: PUT faults replaces this server's faults (a JSON list), DELETE clears them, GET lists
 * them; on the update server PUT app-version replaces the version document (its JSON body, or the
 * text of a body sent as text/plain), DELETE restores the released one. The query "?scope=" limits
 * each to the requests of one test's scope. Faults never reach these paths.
 */
export function withTestControl(server: FaultServer, targets: ControlTargets, handler: Handler): Handler {
  const act = async (
    req: IncomingMessage,
    res: ServerResponse,
    what: string,
    scope: string | undefined,
  ): Promise<void> => {
    const mine = (f: Fault) => (!f.server || f.server === server) && (!scope || f.scope === scope);
    if (what === 'faults') {
      if (req.method === 'GET') return reply(res, 200, targets.faults.list().filter(mine));
      if (req.method === 'DELETE') return reply(res, 200, void targets.faults.clear(server, scope));
      if (req.method === 'PUT') {
        const faults = JSON.parse(await readBody(req)) as Fault[];
        if (!Array.isArray(faults)) throw new TypeError('a list of faults is expected');
        targets.faults.set(faults, server, scope);
        return reply(
          res,
          200,
          targets.faults.list().filter((f) => f.server === server && mine(f)),
        );
      }
    }
    if (what === 'app-version' && targets.setVersionDocument) {
      if (req.method === 'DELETE') return reply(res, 200, void targets.setVersionDocument(null, scope));
      if (req.method === 'PUT') {
        const body = await readBody(req);
        const asText = (req.headers['content-type'] ?? '').startsWith('text/plain');
        targets.setVersionDocument(asText ? body : (JSON.parse(body) as VersionOverride), scope);
        return reply(res, 200);
      }
    }
    reply(res, 404, { error: `no control ${req.method} ${what}` });
  };
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    if (!url.pathname.startsWith(CONTROL_PREFIX)) return handler(req, res);
    act(req, res, url.pathname.slice(CONTROL_PREFIX.length), url.searchParams.get('scope') || undefined).catch(
      (e: Error) => reply(res, 400, { error: e.message }),
    );
  };
}
