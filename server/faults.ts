import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DEFAULT_PORTS } from '../src/definitions/settings.ts';
import { CORS_HEADERS } from './cors.ts';

export type FaultServer = keyof typeof DEFAULT_PORTS;

export interface Fault {
  /** Requests whose path (without the query) starts with this are affected. */
  path: string;
  /** Only requests to this server; to every server when absent. */
  server?: FaultServer;
  /** Answer with this status and a short text instead. */
  status?: number;
  /** Hold the answer back by this many ms. */
  delayMs?: number;
  /** Close the connection without an answer. */
  cut?: boolean;
  /** Send the headers and this many bytes of the body, then close the connection. */
  cutAfterBytes?: number;
  /**
   * Send the headers and this many bytes of the body, then drop the connection at once, with no pause after the last
   * bytes.
   */
  dropAfterBytes?: number;
  /**
   * Send this many filler bytes after the body, without Content-Length: an answer longer than its file, or one that
   * never ends.
   */
  extraBytes?: number;
  /** Send the body in pieces of `chunkBytes`, one every `intervalMs`. */
  slowBody?: { chunkBytes: number; intervalMs: number };
  /** Affect only the next this many matching requests, then lapse; every request when absent. */
  times?: number;
  /**
   * Only requests that carry this value in the header X-Test-Scope, which a test sets on its own
   * browser context, so that test files running at once never meet each other's faults.
   */
  scope?: string;
}

/** The header that ties a request to the faults and the version document of one test's scope. */
export const SCOPE_HEADER = 'x-test-scope';

export function requestScope(req: IncomingMessage): string | undefined {
  const value = req.headers[SCOPE_HEADER];
  return typeof value === 'string' && value ? value : undefined;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function checked(fault: Fault): Fault {
  const count = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0);
  const ok =
    typeof fault?.path === 'string' &&
    fault.path.startsWith('/') &&
    count(fault.status) &&
    count(fault.delayMs) &&
    count(fault.cutAfterBytes) &&
    count(fault.dropAfterBytes) &&
    count(fault.extraBytes) &&
    count(fault.times) &&
    (fault.scope === undefined || (typeof fault.scope === 'string' && fault.scope !== '')) &&
    (fault.slowBody === undefined ||
      (count(fault.slowBody.chunkBytes) && fault.slowBody.chunkBytes > 0 && count(fault.slowBody.intervalMs)));
  if (!ok) throw new TypeError(`not a fault: ${JSON.stringify(fault)}`);
  return { ...fault };
}

/** How long a cut connection stays open after its last bytes. */
const CLOSE_GRACE_MS = 200;
/** The filler of an over-long body goes in pieces of this size, as fast as the client reads. */
const FILLER_PIECE = 65536;

/**
 * Holds back, cuts or slows the body that the wrapped handler writes. The handler (or the library
 * piping into the response) sees ordinary back-pressure while pieces wait.
 */
function shapeBody(res: ServerResponse, fault: Fault): void {
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const end = res.end.bind(res) as () => ServerResponse;
  const queue: Buffer[] = [];
  let budget = fault.cutAfterBytes ?? fault.dropAfterBytes ?? Infinity;
  let extra = fault.extraBytes ?? 0;
  let ending = false;
  let done = false;
  let timer: NodeJS.Timeout | undefined;
  let lastPiece = 0;
  const piece = fault.slowBody?.chunkBytes ?? Infinity;

  const take = (max: number): Buffer => {
    const parts: Buffer[] = [];
    let size = 0;
    while (queue.length && size < max) {
      const head = queue[0];
      const n = Math.min(head.length, max - size);
      parts.push(head.subarray(0, n));
      size += n;
      if (n === head.length) queue.shift();
      else queue[0] = head.subarray(n);
    }
    return Buffer.concat(parts);
  };
  const queued = () => queue.reduce((n, b) => n + b.length, 0);

  const pump = (): void => {
    timer = undefined;
    if (done) return;
    // The filler makes the body longer than the length the handler announced.
    if (extra > 0 && !res.headersSent) res.removeHeader('content-length');
    const wanted = Math.min(piece, queued());
    if (wanted > budget) {
      const last = take(budget);
      if (last.length) write(last);
      else res.flushHeaders();
      done = true;
      queue.length = 0;
      // A browser that hears of the close drops what it received but has not handed to the page yet:
      // the socket ends a moment after the last write, so that the page gets exactly the bytes sent.
      const socket = res.socket;
      if (fault.dropAfterBytes !== undefined) socket?.destroy();
      else setTimeout(() => socket?.end(), CLOSE_GRACE_MS);
      return;
    }
    const out = take(wanted);
    budget -= out.length;
    if (out.length) {
      write(out);
      lastPiece = Date.now();
    }
    if (queue.length && fault.slowBody) timer = setTimeout(pump, fault.slowBody.intervalMs);
    else if (queue.length) pump();
    else if (ending && extra > 0) {
      const filler = Buffer.alloc(Math.min(FILLER_PIECE, extra), 0x2a);
      extra -= filler.length;
      if (write(filler)) setImmediate(pump);
      else res.once('drain', pump);
    } else if (ending) {
      done = true;
      end();
    } else res.emit('drain');
  };
  const schedule = () => {
    const wait = fault.slowBody ? Math.max(0, lastPiece + fault.slowBody.intervalMs - Date.now()) : 0;
    if (!timer && !done) timer = setTimeout(pump, wait);
  };

  res.write = ((chunk: unknown, encoding?: unknown, callback?: unknown) => {
    if (done) return false;
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk as string, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8');
    if (bytes.length) queue.push(bytes);
    schedule();
    const cb = typeof encoding === 'function' ? encoding : callback;
    if (typeof cb === 'function') (cb as () => void)();
    return false;
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    if (chunk !== undefined && typeof chunk !== 'function') res.write(chunk, encoding as BufferEncoding);
    ending = true;
    schedule();
    return res;
  }) as ServerResponse['end'];
  res.once('close', () => {
    done = true;
    clearTimeout(timer);
  });
}

/**
 * Faults that tests switch on at run time, per server and path: error statuses, late answers,
 * dropped connections, bodies cut after some bytes and slow bodies.
 */
export class Faults {
  private faults: Fault[] = [];

  /** Replaces every fault; with `server` (and `scope`), only the faults of that server (and scope). */
  set(faults: Fault[], server?: FaultServer, scope?: string): void {
    const next = faults.map((f) => checked({ ...f, ...(server ? { server } : {}), ...(scope ? { scope } : {}) }));
    this.faults = server ? [...this.faults.filter((f) => !this.owned(f, server, scope)), ...next] : next;
  }

  /** Removes every fault; with `server` (and `scope`), only the faults of that server (and scope). */
  clear(server?: FaultServer, scope?: string): void {
    this.faults = server ? this.faults.filter((f) => !this.owned(f, server, scope)) : [];
  }

  private owned(fault: Fault, server: FaultServer, scope: string | undefined): boolean {
    return fault.server === server && fault.scope === scope;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault that matches, counted as used. */
  private take(server: FaultServer | undefined, path: string, scope: string | undefined): Fault | undefined {
    const fault = this.faults.find(
      (f) => (!f.server || f.server === server) && (!f.scope || f.scope === scope) && path.startsWith(f.path),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /**
   * The handler behind this server's faults; a handler wrapped without its server's name sees only faults for every
   * server.
   */
  wrap(handler: Handler): Handler;
  wrap(server: FaultServer, handler: Handler): Handler;
  wrap(serverOrHandler: FaultServer | Handler, maybeHandler?: Handler): Handler {
    const server = typeof serverOrHandler === 'string' ? serverOrHandler : undefined;
    const handler = typeof serverOrHandler === 'string' ? maybeHandler! : serverOrHandler;
    return (req, res) => {
      const path = new URL(req.url ?? '/', 'http://host').pathname;
      const fault = this.take(server, path, requestScope(req));
      if (!fault) return handler(req, res);
      const act = () => {
        if (fault.cut) req.socket.destroy();
        else if (fault.status) {
          const body = `simulated ${fault.status}`;
          res.writeHead(fault.status, {
            'Content-Type': 'text/plain; charset=utf-8',
            'Content-Length': body.length,
            ...CORS_HEADERS,
          });
          res.end(body);
        } else {
          if (
            fault.cutAfterBytes !== undefined ||
            fault.dropAfterBytes !== undefined ||
            fault.extraBytes ||
            fault.slowBody
          )
            shapeBody(res, fault);
          handler(req, res);
        }
      };
      if (fault.delayMs) setTimeout(act, fault.delayMs);
      else act();
    };
  }
}
