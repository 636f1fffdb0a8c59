import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DEFAULT_PORTS, type Settings } from '../src/definitions/settings.ts';
import { analyticsCollector } from './analytics/collector.ts';
import { contentServer } from './content-server.ts';
import { Faults } from './faults.ts';
import { feedbackServer } from './feedback/feedback-server.ts';
import { screenHost } from './screen-host.ts';
import { withTestControl } from './test-control.ts';
import { updateServer, type VersionOverride } from './update-server.ts';

export type ServerName = keyof typeof DEFAULT_PORTS;

export interface StartOptions {
  distDir: string;
  host?: string;
  /** Port per server; 0 picks a free one. Defaults to the fixed development ports. */
  ports?: Partial<Record<ServerName, number>>;
  /** The feedback database file and listing token; default from FEEDBACK_DB and FEEDBACK_LIST_TOKEN. */
  feedbackDb?: string;
  feedbackListToken?: string;
  /** Offer the test switches over HTTP under "/__control/" on every server (server/test-control.ts). */
  testControl?: boolean;
  /** The chorus recording the content server answers with; the committed one by default. */
  chorusRecording?: string;
  /** Time a client has to send a whole request, headers and body; REQUEST_TIMEOUT_MS by default. */
  requestTimeoutMs?: number;
  /** Connections each server holds at once, in all and from one address; CONNECTION_LIMITS by default. */
  connectionLimits?: ConnectionLimits;
}

export interface ConnectionLimits {
  perServer: number;
  perAddress: number;
}

/**
 * All five servers share one process and its open files (often a few thousand): each server holds
 * a share well below them, so that connections held open against one leave the others serving,
 * and one address a share of that, so that one client cannot take a server alone.
 */
export const CONNECTION_LIMITS: ConnectionLimits = { perServer: 1024, perAddress: 256 };

/** A client that sends its request slower than this gets 408 and loses the connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface RunningServers {
  urls: Record<ServerName, string>;
  faults: Faults;
  /**
   * Serves this in place of the released version document (to one scope's requests); null restores the released one.
   */
  setVersionDocument(doc: VersionOverride | null, scope?: string): void;
  analytics: ReturnType<typeof analyticsCollector>;
  /** The feedback database file in use. */
  feedbackDb: string;
  /** Bytes each server has written to its clients so far, headers included. */
  sentBytes(): Record<ServerName, number>;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly server: ServerName,
    readonly port: number,
  ) {
    super(`port ${port} (${server} server) is already in use`);
  }
}

function listen(server: Server, name: ServerName, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new PortInUseError(name, port) : e),
    );
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/** Counts the bytes a server writes to its connections, those still open included. */
function countSent(server: Server): () => number {
  const open = new Set<Socket>();
  let closed = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return () => {
    let sum = closed;
    for (const socket of open) sum += socket.bytesWritten;
    return sum;
  };
}

/** A connection over either limit is closed as it comes in, before anything is read from it. */
function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.perServer;
  const byAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the screen host and the servers the app talks to, each on its own loopback origin. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  const host = options.host ?? '127.0.0.1';
  const faults = new Faults();
  const analytics = analyticsCollector();
  const update = updateServer(options.distDir);
  const feedback = feedbackServer({
    dbFile: options.feedbackDb,
    listToken: options.feedbackListToken,
    links: () => ({ pageUrl: `${urls.feedback}app/`, packageUrl: `${urls.content}app/revevoz.apk` }),
  });
  const handlers: Record<ServerName, (req: IncomingMessage, res: ServerResponse) => void> = {
    screen: faults.wrap('screen', screenHost(options.distDir)),
    update: faults.wrap('update', update.handler),
    content: faults.wrap('content', contentServer(options.distDir, options.chorusRecording)),
    analytics: faults.wrap('analytics', analytics.handler),
    feedback: faults.wrap('feedback', feedback.handler),
  };
  if (options.testControl) {
    for (const name of Object.keys(handlers) as ServerName[]) {
      const targets = { faults, setVersionDocument: name === 'update' ? update.setVersionDocument : undefined };
      handlers[name] = withTestControl(name, targets, handlers[name]);
    }
  }
  const servers: Server[] = [];
  const urls = {} as Record<ServerName, string>;
  const sent = {} as Record<ServerName, () => number>;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Node looks for overdue requests at this interval: often enough that one is cut soon after its time.
  const timeouts = {
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: Math.min(1000, requestTimeout),
  };
  try {
    for (const name of Object.keys(handlers) as ServerName[]) {
      const server = createServer(timeouts, handlers[name]);
      limitConnections(server, options.connectionLimits ?? CONNECTION_LIMITS);
      servers.push(server);
      sent[name] = countSent(server);
      const port = await listen(server, name, host, options.ports?.[name] ?? DEFAULT_PORTS[name]);
      urls[name] = `http://${host}:${port}/`;
    }
  } catch (e) {
    await Promise.all(servers.filter((s) => s.listening).map(closeServer));
    await feedback.close();
    throw e;
  }
  const close = async () => {
    await Promise.all(servers.map(closeServer));
    await feedback.close();
  };
  const sentBytes = () =>
    Object.fromEntries(Object.entries(sent).map(([name, count]) => [name, count()])) as Record<ServerName, number>;
  return {
    urls,
    faults,
    setVersionDocument: update.setVersionDocument,
    analytics,
    feedbackDb: feedback.dbFile,
    sentBytes,
    close,
  };
}

/**
 * The app's server addresses for a tree that talks to these servers (the content server stands in for both chorus
 * hosts).
 */
export function settingsFor(urls: Record<ServerName, string>): Partial<Settings> {
  return {
    updateBase: urls.update,
    contentBase: urls.content,
    feedbackBase: urls.feedback,
    analyticsBase: urls.analytics.replace(/^http:/, '') + 't/',
    chorusDownloadBase: urls.content,
    chorusStreamBase: urls.content,
  };
}
