import { randomUUID } from 'node:crypto';

import type { BrowserContext } from 'playwright-core';

import type { Fault } from '../../server/faults.ts';
import type { ServerName } from '../../server/servers.ts';
import type { VersionOverride } from '../../server/update-server.ts';
import { urls } from './browser.ts';

/**
 * Test switches of the reference servers that the browser tests' global setup started. The
 * servers are shared by every test file that runs at the same time, so a switch can be limited to
 * one browser context: `scopeContext` marks the context's requests, and a switch given that scope
 * affects only them. Unscoped switches reach every file's requests: use them on paths that your
 * file alone requests, and reset what you switched in afterEach.
 */
async function control(
  server: ServerName,
  what: string,
  method: string,
  scope?: string,
  body?: string,
  type = 'application/json',
): Promise<unknown> {
  const query = scope ? `?scope=${encodeURIComponent(scope)}` : '';
  const res = await fetch(`${urls()[server]}__control/${what}${query}`, {
    method,
    body,
    headers: body === undefined ? {} : { 'Content-Type': type },
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${server} server refused the switch: ${(answer as { error: string }).error}`);
  return answer;
}

/** Marks every request of the context with a scope of its own and returns it. */
export async function scopeContext(context: BrowserContext): Promise<string> {
  const scope = randomUUID();
  await context.setExtraHTTPHeaders({ 'X-Test-Scope': scope });
  return scope;
}

/** Replaces the faults of one server (of one scope); `server` and `scope` in a fault are set from the arguments. */
export function setFaults(
  server: ServerName,
  faults: Omit<Fault, 'server' | 'scope'>[],
  scope?: string,
): Promise<unknown> {
  return control(server, 'faults', 'PUT', scope, JSON.stringify(faults));
}

export function clearFaults(server: ServerName, scope?: string): Promise<unknown> {
  return control(server, 'faults', 'DELETE', scope);
}

/**
 * Serves `doc` as app/app-version.json (to one scope): an object as JSON, a text exactly as it stands (to send a broken
 * body).
 */
export function setVersionDocument(doc: VersionOverride, scope?: string): Promise<unknown> {
  return typeof doc === 'string'
    ? control('update', 'app-version', 'PUT', scope, doc, 'text/plain')
    : control('update', 'app-version', 'PUT', scope, JSON.stringify(doc));
}

/** Goes back to the released version document (for one scope). */
export function restoreVersionDocument(scope?: string): Promise<unknown> {
  return control('update', 'app-version', 'DELETE', scope);
}
