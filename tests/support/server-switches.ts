import type { Fault } from '../../server/faults.ts';
import type { ServerName } from '../../server/servers.ts';
import type { VersionOverride } from '../../server/update-server.ts';
import { urls } from './browser.ts';

/**
 * Test switches of the reference servers that the browser tests' global setup started. The
 * servers are shared by every test file that runs at the same time: switch faults on paths that
 * your file alone requests, and reset what you switched in afterEach.
 */
async function control(server: ServerName, what: string, method: string, body?: string, type = 'application/json'): Promise<unknown> {
  const res = await fetch(`${urls()[server]}__control/${what}`, { method, body, headers: body === undefined ? {} : { 'Content-Type': type } });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${server} server refused the switch: ${(answer as { error: string }).error}`);
  return answer;
}

/** Replaces the faults of one server; `server` in a fault is set to that server. */
export function setFaults(server: ServerName, faults: Omit<Fault, 'server'>[]): Promise<unknown> {
  return control(server, 'faults', 'PUT', JSON.stringify(faults));
}

export function clearFaults(server: ServerName): Promise<unknown> {
  return control(server, 'faults', 'DELETE');
}

/** Serves `doc` as app/app-version.json: an object as JSON, a text exactly as it stands (to send a broken body). */
export function setVersionDocument(doc: VersionOverride): Promise<unknown> {
  return typeof doc === 'string' ? control('update', 'app-version', 'PUT', doc, 'text/plain') : control('update', 'app-version', 'PUT', JSON.stringify(doc));
}

/** Goes back to the released version document. */
export function restoreVersionDocument(): Promise<unknown> {
  return control('update', 'app-version', 'DELETE');
}
