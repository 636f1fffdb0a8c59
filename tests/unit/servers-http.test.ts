// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PortInUseError, startServers, type RunningServers } from '../../server/servers.ts';

let dist: string;
let servers: RunningServers;
/**
 * Twenty bytes whose characters show their offset: 0-9 sit at 0 to 9, and a-j at 10 to 19, so a
 * slice starting at 12 must begin with "c".
 */
const FILE = Buffer.from('0123456789abcdefghij');

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'servers-'));
  mkdirSync(join(dist, 'www', 'mp3'), { recursive: true });
  mkdirSync(join(dist, 'icons'));
  mkdirSync(join(dist, 'phone'));
  writeFileSync(join(dist, 'www', 'mp3', 'x.mp3'), FILE);
  writeFileSync(join(dist, 'www', 'index.html'), '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>');
  writeFileSync(join(dist, 'icons', 'icon-48.webp'), 'icon');
  writeFileSync(join(dist, 'phone', 'simulated-phone.js'), '/* phone */');
  // Lies in the dist folder but above www, so a request that climbs out of the served tree would
  // find a real file; the 404s below therefore show a refusal, not a missing file.
  writeFileSync(join(dist, 'secret.txt'), 'outside the tree');
  // Port 0 lets the system pick a free port for each server, which is why the tests take their
  // addresses from servers.urls.
  servers = await startServers({ distDir: dist, ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 }, feedbackDb: join(dist, 'feedback.sqlite') });
});
afterAll(async () => {
  // If starting failed in beforeAll, servers is still undefined; the optional call lets the folder
  // be removed all the same.
  await servers?.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });

describe('the content server', () => {
  it('answers range requests with 206, Content-Range and 416 past the end', async () => {
    const whole = await get(`${servers.urls.content}www/mp3/x.mp3`);
    expect([whole.status, whole.headers.get('content-length'), whole.headers.get('access-control-allow-origin')]).toEqual([200, '20', '*']);
    // An open range runs to the last byte: 20 bytes from offset 12 leave 8, at offsets 12 to 19.
    const part = await get(`${servers.urls.content}www/mp3/x.mp3`, { Range: 'bytes=12-' });
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 12-19/20', 'cdefghij']);
    // Offset 20 is the first one past the end, since the last byte is at 19. The 416 reply still
    // gives the full length after the asterisk.
    const past = await get(`${servers.urls.content}www/mp3/x.mp3`, { Range: 'bytes=20-' });
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */20']);
    expect((await get(`${servers.urls.content}www/nothing.mp3`)).status).toBe(404);
    expect((await get(`${servers.urls.content}www/%2e%2e/secret.txt`)).status).toBe(404);
  });

  it('can be made to fail, slowly or at once', async () => {
    // The path is a prefix that covers x.mp3. Each set has to displace the previous one, or the
    // delayed request further down could not get its 200.
    servers.faults.set([{ path: '/www/mp3/', status: 503 }]);
    expect((await get(`${servers.urls.content}www/mp3/x.mp3`)).status).toBe(503);
    servers.faults.set([{ path: '/www/mp3/', cut: true }]);
    // A cut connection yields no response at all, so fetch itself rejects and there is no status
    // to compare.
    await expect(get(`${servers.urls.content}www/mp3/x.mp3`)).rejects.toThrow();
    servers.faults.set([{ path: '/www/mp3/', delayMs: 200 }]);
    const started = Date.now();
    expect((await get(`${servers.urls.content}www/mp3/x.mp3`)).status).toBe(200);
    // The bound is 10 ms under the delay, so rounding in timers or the clock does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    // The servers are shared by the whole file, so a fault left in place would carry over into
    // later requests.
    servers.faults.clear();
  });
});

describe('the screen host', () => {
  it('serves the tree, the icons beside it, and the screens on the simulated phone', async () => {
    expect(await (await get(servers.urls.screen)).text()).toContain('<title>t</title>');
    expect(await (await get(`${servers.urls.screen}icons/icon-48.webp`)).text()).toBe('icon');
    const phone = await (await get(`${servers.urls.screen}phone/index.html`)).text();
    // The setup writes no phone/index.html, so this page is made from www/index.html. The
    // configuration must come before the script that follows it, and both open the head so that
    // they run ahead of the page's own scripts.
    expect(phone).toMatch(/<head>\n<script>window.__phoneConfig=\{"controls":true\}<\/script><script src="\/__phone\/simulated-phone.js"><\/script>/);
    expect(await (await get(`${servers.urls.screen}__phone/simulated-phone.js`)).text()).toBe('/* phone */');
    // With the default redirect mode fetch would follow the 301 and report the status of the page
    // behind it.
    const bare = await fetch(`${servers.urls.screen}phone`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/phone/']);
    // The encoded slash keeps the URL parser from resolving the dots, so the server receives this
    // path unchanged and has to refuse it itself.
    expect((await get(`${servers.urls.screen}..%2fsecret.txt`)).status).toBe(404);
  });
});

describe('the update server', () => {
  it('answers the version document to GET and HEAD', async () => {
    const doc = await get(`${servers.urls.update}app/app-version.json?t=1`);
    expect(await doc.json()).toEqual({ version: 'v1.0.2' });
    const head = await fetch(`${servers.urls.update}app/app-version.json?t=2`, { method: 'HEAD' });
    expect(head.status).toBe(200);
  });
});

it('reports a port in use by its server and port', async () => {
  const blocker = createServer();
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
  const port = (blocker.address() as { port: number }).port;
  // Only the update server is given the occupied port, so it alone can collide. The start is tried
  // twice, once for the error class and once for the message, and the blocker must keep listening
  // through both.
  await expect(startServers({ distDir: dist, ports: { screen: 0, update: port, content: 0, feedback: 0, analytics: 0 }, feedbackDb: join(dist, 'feedback.sqlite') })).rejects.toThrow(PortInUseError);
  await expect(startServers({ distDir: dist, ports: { screen: 0, update: port, content: 0, feedback: 0, analytics: 0 }, feedbackDb: join(dist, 'feedback.sqlite') })).rejects.toThrow(`port ${port} (update server) is already in use`);
  blocker.close();
});
