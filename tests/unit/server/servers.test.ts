// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { packageVersion, writeRelease } from '../../../build/release.ts';
import { PortInUseError, type RunningServers, type ServerName, startServers } from '../../../server/servers.ts';
import { CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH } from '../../../src/definitions/settings.ts';

let dist: string;
let servers: RunningServers;
const FILE = Buffer.from('0123456789abcdefghij');
const FREE = { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 };

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'servers-'));
  mkdirSync(join(dist, 'www', 'mp3'), { recursive: true });
  mkdirSync(join(dist, 'icons'));
  mkdirSync(join(dist, 'phone'));
  writeFileSync(join(dist, 'www', 'mp3', 'x.mp3'), FILE);
  writeFileSync(
    join(dist, 'www', 'index.html'),
    '<!DOCTYPE html><html><head><title>t</title></head><body></body></html>',
  );
  writeFileSync(join(dist, 'icons', 'icon-48.webp'), 'icon');
  writeFileSync(join(dist, 'phone', 'simulated-phone.js'), '/* phone */');
  writeFileSync(join(dist, 'secret.txt'), 'outside the tree');
  writeFileSync(join(dist, 'chorus.mp3'), Buffer.alloc(3000, 7));
  // Links inside the tree: out of it to the root and to a file beside it, and to a file of its own.
  symlinkSync('/', join(dist, 'www', 'rootlink'));
  symlinkSync('/etc', join(dist, 'icons', 'etc'));
  symlinkSync(join(dist, 'secret.txt'), join(dist, 'www', 'secret.txt'));
  symlinkSync(join('mp3', 'x.mp3'), join(dist, 'www', 'same.mp3'));
  servers = await startServers({
    distDir: dist,
    ports: FREE,
    testControl: true,
    chorusRecording: join(dist, 'chorus.mp3'),
    feedbackDb: join(dist, 'feedback.sqlite'),
  });
});
afterAll(async () => {
  await servers?.close();
  rmSync(dist, { recursive: true, force: true });
});
afterEach(() => {
  servers.faults.clear();
  servers.setVersionDocument(null);
});

const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers });
const content = (path: string) => `${servers.urls.content}${path}`;
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * The status and the body bytes that arrived before the answer ended or the connection closed.
 * Plain HTTP, since fetch adds "Cache-Control: no-cache" to conditional requests.
 */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; bytes: number; complete: boolean }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, bytes, complete: res.complete }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the content server', () => {
  it.each([
    ['no range', {}, 200, null, FILE.toString()],
    ['from an offset', { Range: 'bytes=12-' }, 206, 'bytes 12-19/20', 'cdefghij'],
    ['a closed range past the end', { Range: 'bytes=15-99' }, 206, 'bytes 15-19/20', 'fghij'],
    ['a suffix', { Range: 'bytes=-3' }, 206, 'bytes 17-19/20', 'hij'],
    // A suffix longer than the file means the whole file.
    ['a suffix longer than the file', { Range: 'bytes=-99999' }, 206, 'bytes 0-19/20', FILE.toString()],
    ['at the end', { Range: 'bytes=20-' }, 416, 'bytes */20', ''],
    ['a range it cannot read', { Range: 'items=1-2' }, 200, null, FILE.toString()],
  ])('answers %s', async (_, headers, status, range, body) => {
    const res = await get(content('www/mp3/x.mp3'), headers);
    expect([res.status, res.headers.get('content-range'), await res.text()]).toEqual([status, range, body]);
    // The app's screens come from another origin: every answer must be readable there.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(body.length));
  });

  it("answers conditional requests and HEAD from the file's ETag", async () => {
    const first = await get(content('www/mp3/x.mp3'));
    const etag = first.headers.get('etag')!;
    expect([etag, first.headers.get('accept-ranges'), first.headers.get('content-type')]).toEqual([
      expect.stringMatching(/^(W\/)?".+"$/),
      'bytes',
      'audio/mpeg',
    ]);
    expect(await rawGet(content('www/mp3/x.mp3'), { 'If-None-Match': etag })).toEqual({
      status: 304,
      bytes: 0,
      complete: true,
    });
    expect((await rawGet(content('www/mp3/x.mp3'), { 'If-None-Match': '"other"' })).status).toBe(200);
    // A browser revalidating its copy asks with max-age=0.
    expect(
      (await rawGet(content('www/mp3/x.mp3'), { 'If-None-Match': etag, 'Cache-Control': 'max-age=0' })).status,
    ).toBe(304);
    // A resumed download whose file changed meanwhile gets the whole new file.
    const stale = await get(content('www/mp3/x.mp3'), { Range: 'bytes=5-', 'If-Range': '"other"' });
    expect([stale.status, (await stale.arrayBuffer()).byteLength]).toEqual([200, 20]);
    const fresh = await get(content('www/mp3/x.mp3'), { Range: 'bytes=5-', 'If-Range': etag });
    expect(fresh.status).toBe(206);
    // If-Range compares strongly: a weak tag never lets a range through.
    expect(etag).toMatch(/^"/);
    const weak = await get(content('www/mp3/x.mp3'), { Range: 'bytes=5-', 'If-Range': `W/${etag}` });
    expect([weak.status, (await weak.arrayBuffer()).byteLength]).toEqual([200, 20]);
    for (const tags of [`W/${etag}`, '*', `"other", ${etag}`])
      expect([tags, (await rawGet(content('www/mp3/x.mp3'), { 'If-None-Match': tags })).status]).toEqual([tags, 304]);
    const head = await fetch(content('www/mp3/x.mp3'), { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.headers.get('etag'), await head.text()]).toEqual([
      200,
      '20',
      etag,
      '',
    ]);
  });

  it('refuses what is missing or outside the tree, also through a symbolic link', async () => {
    for (const path of [
      'www/nothing.mp3',
      'www/mp3',
      'www/mp3/',
      'www/%2e%2e/secret.txt',
      'www/..%2fsecret.txt',
      'secret.txt',
      'app/revevoz.apk',
      'www/rootlink/etc/passwd',
      'www/rootlink/',
      'www/secret.txt',
    ]) {
      const res = await get(content(path));
      expect([path, res.status]).toEqual([path, 404]);
    }
    expect(await (await get(content('www/same.mp3'))).text()).toBe(FILE.toString());
  });

  it('serves a file only at its own path, not as a folder', async () => {
    for (const path of [
      'www/mp3/x.mp3/',
      'www/mp3/x.mp3/.',
      'www/mp3/x.mp3%2f',
      'www/mp3/x.mp3%2f.',
      'www/mp3/x.mp3/%2e',
      'www/index.html/',
      'www/index.html/.',
    ]) {
      expect([path, (await rawGet(content(path))).status]).toEqual([path, 404]);
    }
  });

  it('lets only GET and HEAD read a file, and names them', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      const res = await fetch(content('www/mp3/x.mp3'), { method });
      expect([method, res.status, res.headers.get('allow'), res.headers.get('access-control-allow-origin')]).toEqual([
        method,
        405,
        'GET, HEAD',
        '*',
      ]);
    }
  });

  it('answers the chorus at the download and the stream address with its length', async () => {
    for (const path of [CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH]) {
      const res = await get(content(path));
      expect([res.status, res.headers.get('content-length'), res.headers.get('content-type')]).toEqual([
        200,
        '3000',
        'audio/mpeg',
      ]);
      expect((await get(content(path), { Range: 'bytes=2990-' })).status).toBe(206);
    }
  });
});

describe('faults switched on per server and path', () => {
  it('answer a status, late, or not at all, on the server and path named', async () => {
    servers.faults.set([{ server: 'content', path: '/www/mp3/', status: 503 }]);
    expect((await get(content('www/mp3/x.mp3'))).status).toBe(503);
    expect((await get(content('www/index.html'))).status).toBe(200);
    expect((await get(`${servers.urls.update}app/app-version.json`)).status).toBe(200);
    servers.faults.set([{ path: '/www/mp3/', cut: true }]);
    await expect(get(content('www/mp3/x.mp3'))).rejects.toThrow();
    servers.faults.set([{ path: '/www/mp3/', delayMs: 200 }]);
    const started = Date.now();
    expect((await get(content('www/mp3/x.mp3'))).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it.each([0, 7, 19])('cut a body after %i bytes, also in a range answer', async (n) => {
    servers.faults.set([{ server: 'content', path: '/www/mp3/x.mp3', cutAfterBytes: n }]);
    expect(await rawGet(content('www/mp3/x.mp3'))).toEqual({ status: 200, bytes: n, complete: false });
    await expect(get(content('www/mp3/x.mp3')).then((r) => r.arrayBuffer())).rejects.toThrow();
  });

  it('leave a body shorter than the cut whole', async () => {
    servers.faults.set([{ path: '/www/mp3/', cutAfterBytes: 20 }]);
    expect(await rawGet(content('www/mp3/x.mp3'))).toEqual({ status: 200, bytes: 20, complete: true });
  });

  it('drop a body at once after some bytes, and send filler past a body without announcing its length', async () => {
    servers.faults.set([{ path: '/www/mp3/', dropAfterBytes: 7 }]);
    // Dropped at once, the connection may lose even the headers still on their way.
    const dropped = await rawGet(content('www/mp3/x.mp3')).catch((e: Error) => ({
      status: 0,
      bytes: 0,
      complete: false,
      error: e.message,
    }));
    expect(dropped.bytes <= 7 && !dropped.complete).toBe(true);
    servers.faults.set([{ path: '/www/mp3/', extraBytes: 100_000 }]);
    const res = await get(content('www/mp3/x.mp3'), { Range: 'bytes=4-' });
    expect([res.status, res.headers.get('content-range'), res.headers.get('content-length')]).toEqual([
      206,
      'bytes 4-19/20',
      null,
    ]);
    const body = Buffer.from(await res.arrayBuffer());
    expect([body.length, body.subarray(0, 16).toString()]).toEqual([16 + 100_000, '456789abcdefghij']);
  });

  it('send a slow body whole, piece by piece', async () => {
    servers.faults.set([{ path: '/www/mp3/', slowBody: { chunkBytes: 4, intervalMs: 40 } }]);
    const started = Date.now();
    const res = await get(content('www/mp3/x.mp3'), { Range: 'bytes=4-' });
    expect([res.status, await res.text()]).toEqual([206, '456789abcdefghij']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 40 - 10);
  });

  it('lapse after the number of requests given', async () => {
    servers.faults.set([{ path: '/www/', status: 500, times: 2 }]);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(content('www/mp3/x.mp3'))).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(servers.faults.list()).toEqual([]);
  });

  it('of a scope reach only requests that carry it, and are replaced scope by scope', async () => {
    servers.faults.set([{ path: '/www/', status: 503 }], 'content', 'a');
    servers.faults.set([{ path: '/www/', status: 502 }], 'content', 'b');
    servers.faults.set([{ path: '/www/mp3/', status: 500 }], 'content');
    const status = async (scope?: string, path = 'www/index.html') =>
      (await get(content(path), scope ? { 'X-Test-Scope': scope } : {})).status;
    expect([await status('a'), await status('b'), await status(), await status(undefined, 'www/mp3/x.mp3')]).toEqual([
      503, 502, 200, 500,
    ]);
    servers.faults.clear('content', 'a');
    expect([await status('a'), await status('b'), await status(undefined, 'www/mp3/x.mp3')]).toEqual([200, 502, 500]);
    servers.setVersionDocument({ version: 'v5.0.0' }, 'b');
    const version = async (scope?: string) =>
      (await (await get(`${servers.urls.update}app/app-version.json`, scope ? { 'X-Test-Scope': scope } : {})).json())
        .version;
    expect([await version('b'), await version('a'), await version()]).toEqual([
      'v5.0.0',
      packageVersion(),
      packageVersion(),
    ]);
    servers.setVersionDocument(null, 'b');
  });

  it('are refused when malformed', () => {
    for (const bad of [
      { path: 'www/' },
      { path: '/www/', cutAfterBytes: -1 },
      { path: '/www/', slowBody: { chunkBytes: 0, intervalMs: 5 } },
    ]) {
      expect(() => servers.faults.set([bad])).toThrow(TypeError);
    }
  });
});

describe('a client that sends its request too slowly', () => {
  let slow: RunningServers;
  beforeAll(async () => {
    slow = await startServers({
      distDir: dist,
      ports: FREE,
      feedbackDb: join(dist, 'feedback.sqlite'),
      requestTimeoutMs: 300,
    });
  });
  afterAll(() => slow?.close());

  /** What the server sent before it closed the connection; `trickle` sends one more byte at every interval. */
  function exchange(server: ServerName, head: string, trickle: boolean): Promise<string> {
    const { port } = new URL(slow.urls[server]);
    return new Promise((resolve, reject) => {
      let received = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(head);
        if (trickle) timer = setInterval(() => socket.write('a'), 50);
      });
      socket.on('data', (d: Buffer) => (received += d.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
    });
  }

  const PATHS: Array<[ServerName, string, string]> = [
    ['screen', '/index.html', 'text/plain'],
    ['update', '/app/app-version.json', 'text/plain'],
    ['content', '/www/mp3/x.mp3', 'text/plain'],
    ['feedback', '/feedback/submit.php', 'multipart/form-data; boundary=XyZ'],
    ['analytics', '/t/matomo.php', 'text/plain'],
  ];
  const request = (path: string, type: string) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n`;
  it.concurrent.each(
    PATHS.flatMap(
      ([server, path, type]) =>
        [
          [server, 'a body shorter than its Content-Length', `${request(path, type)}--XyZ\r\n`, false],
          [server, 'a body that comes a byte at a time', request(path, type), true],
          [server, 'headers that never end', `GET ${path} HTTP/1.1\r\nHost: x\r\n`, false],
        ] as Array<[ServerName, string, string, boolean]>,
    ),
  )(
    'the %s server answers 408 to %s and closes the connection once its time is up',
    async (server, _, head, trickle) => {
      expect(await exchange(server, head, trickle)).toMatch(/HTTP\/1\.1 408 Request Timeout\r\n/);
    },
  );
});

describe('the test switches over HTTP', () => {
  const control = (
    server: 'content' | 'update',
    what: string,
    method: string,
    body?: string,
    type = 'application/json',
  ) =>
    fetch(`${servers.urls[server]}__control/${what}`, { method, body, headers: body ? { 'Content-Type': type } : {} });

  it('set and clear the faults of the server they are sent to', async () => {
    expect((await control('content', 'faults', 'PUT', JSON.stringify([{ path: '/', status: 502 }]))).status).toBe(200);
    expect((await get(content('www/mp3/x.mp3'))).status).toBe(502);
    expect((await get(`${servers.urls.update}app/app-version.json`)).status).toBe(200);
    // The switches themselves are never faulted.
    expect(await (await control('content', 'faults', 'GET')).json()).toEqual([
      { server: 'content', path: '/', status: 502 },
    ]);
    expect((await control('content', 'faults', 'DELETE')).status).toBe(200);
    expect((await get(content('www/mp3/x.mp3'))).status).toBe(200);
    expect((await control('content', 'faults', 'PUT', '[{"path":"/","delayMs":"soon"}]')).status).toBe(400);
    expect((await control('content', 'faults', 'PUT', '{')).status).toBe(400);
  });

  it('replace the version document with JSON or with any text, and restore it', async () => {
    await control('update', 'app-version', 'PUT', JSON.stringify({ version: 'v2.0.0', releaseNotes: ['<b>新</b>'] }));
    expect(await (await get(`${servers.urls.update}app/app-version.json?t=1`)).json()).toEqual({
      version: 'v2.0.0',
      releaseNotes: ['<b>新</b>'],
    });
    await control('update', 'app-version', 'PUT', 'not json', 'text/plain');
    expect(await (await get(`${servers.urls.update}app/app-version.json`)).text()).toBe('not json');
    await control('update', 'app-version', 'DELETE');
    expect((await (await get(`${servers.urls.update}app/app-version.json`)).json()).version).toBe(packageVersion());
    expect((await control('content', 'app-version', 'PUT', '{}')).status).toBe(404);
  });

  it('are absent unless asked for', async () => {
    const plain = await startServers({ distDir: dist, ports: FREE });
    try {
      expect((await fetch(`${plain.urls.content}__control/faults`, { method: 'PUT', body: '[]' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the screen host', () => {
  it('serves the tree, the icons beside it, and the screens on the simulated phone', async () => {
    expect(await (await get(servers.urls.screen)).text()).toContain('<title>t</title>');
    expect(await (await get(`${servers.urls.screen}icons/icon-48.webp`)).text()).toBe('icon');
    const phone = await (await get(`${servers.urls.screen}phone/index.html`)).text();
    expect(phone).toMatch(
      /<head>\n<script>window.__phoneConfig=\{"controls":true\}<\/script><script src="\/__phone\/simulated-phone.js"><\/script>/,
    );
    expect(await (await get(`${servers.urls.screen}__phone/simulated-phone.js`)).text()).toBe('/* phone */');
    const bare = await fetch(`${servers.urls.screen}phone`, { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/phone/']);
    expect((await get(`${servers.urls.screen}..%2fsecret.txt`)).status).toBe(404);
  });

  it('serves no file that a symbolic link takes out of the tree, and no other method than GET and HEAD', async () => {
    for (const path of [
      'rootlink/etc/passwd',
      'phone/rootlink/etc/passwd',
      'icons/etc/passwd',
      'secret.txt',
      'phone/secret.txt',
    ]) {
      expect([path, (await get(`${servers.urls.screen}${path}`)).status]).toEqual([path, 404]);
    }
    expect(await (await get(`${servers.urls.screen}same.mp3`)).text()).toBe(FILE.toString());
    for (const [method, path] of [
      ['POST', 'index.html'],
      ['DELETE', ''],
      ['PUT', 'icons/icon-48.webp'],
      ['OPTIONS', 'mp3/x.mp3'],
      ['POST', 'phone/index.html'],
      ['PUT', 'phone/index.html'],
      ['DELETE', 'phone/index.html'],
    ]) {
      const res = await fetch(`${servers.urls.screen}${path}`, { method });
      expect([method, path, res.status, res.headers.get('allow')]).toEqual([method, path, 405, 'GET, HEAD']);
    }
    expect(await (await get(`${servers.urls.screen}index.html`)).text()).toContain('<title>t</title>');
    for (const path of ['index.html/.', 'phone/index.html/.', 'mp3/x.mp3/.'])
      expect([path, (await rawGet(`${servers.urls.screen}${path}`)).status]).toEqual([path, 404]);
  });
});

describe('the page-view collector', () => {
  it('lets only GET and HEAD read the tracker and the hits, and names them', async () => {
    for (const path of ['t/matomo.js', 't/hits']) {
      for (const method of ['POST', 'PUT', 'DELETE']) {
        const res = await fetch(`${servers.urls.analytics}${path}`, { method });
        expect([path, method, res.status, res.headers.get('allow')]).toEqual([path, method, 405, 'GET, HEAD']);
      }
      expect((await fetch(`${servers.urls.analytics}${path}`, { method: 'HEAD' })).status).toBe(200);
    }
  });
});

describe('the update server and the release', () => {
  it('before a release, offers the version of package.json and its own package address', async () => {
    const doc = await (await get(`${servers.urls.update}app/app-version.json?t=1`)).json();
    expect(doc).toEqual({ version: packageVersion(), downloadUrl: `${servers.urls.update}app/revevoz.apk` });
    expect((await get(`${servers.urls.update}app/content-manifest.json`)).status).toBe(404);
  });

  it('publishes what the release tool wrote: version document, manifest of the tree and package', async () => {
    const { manifest } = writeRelease({
      distDir: dist,
      releaseNotes: ['一', '二'],
      updateMessage: '请更新',
      downloadUrl: { android: 'https://a.example/x.apk' },
    });
    try {
      const doc = await get(`${servers.urls.update}app/app-version.json?t=${Date.now()}`);
      expect(await doc.json()).toEqual({
        version: packageVersion(),
        updateMessage: '请更新',
        releaseNotes: ['一', '二'],
        downloadUrl: { android: 'https://a.example/x.apk' },
      });
      const head = await fetch(`${servers.urls.update}app/app-version.json?t=${Date.now()}`, {
        method: 'HEAD',
        cache: 'no-cache',
      });
      expect([head.status, await head.text()]).toEqual([200, '']);
      // A revalidating probe may be answered 304: If-None-Match compares weakly, and "*" matches any document.
      const etag = head.headers.get('etag')!;
      for (const [tags, status] of [
        [etag, 304],
        [`W/${etag}`, 304],
        ['*', 304],
        [`"other", W/${etag}`, 304],
        ['"other"', 200],
      ] as const) {
        expect([
          tags,
          (await rawGet(`${servers.urls.update}app/app-version.json?t=2`, { 'If-None-Match': tags })).status,
        ]).toEqual([tags, status]);
      }
      for (const method of ['POST', 'DELETE']) {
        for (const path of ['app-version.json', 'content-manifest.json']) {
          const res = await fetch(`${servers.urls.update}app/${path}`, { method });
          expect([method, path, res.status, res.headers.get('allow')]).toEqual([method, path, 405, 'GET, HEAD']);
        }
      }

      expect(await (await get(`${servers.urls.update}app/content-manifest.json`)).json()).toEqual(manifest);
      expect(manifest.version).toBe(packageVersion());
      expect(Object.keys(manifest.files)).toEqual(['index.html', 'mp3/x.mp3']);
      expect(manifest.files['mp3/x.mp3']).toEqual({
        size: 20,
        hash: '6bc14bdc4517a7a682c6910de2e2946eb8e1ecd04090728fef6d092a7ceb62c5',
      });
      // What the content server sends for each entry is what the manifest promises.
      for (const [path, entry] of Object.entries(manifest.files)) {
        const bytes = Buffer.from(await (await get(content(`www/${path}`))).arrayBuffer());
        expect([path, bytes.length, sha256(bytes)]).toEqual([path, entry.size, entry.hash]);
      }

      const pkg = readFileSync(join(dist, 'app', 'revevoz.apk'));
      for (const base of [servers.urls.update, servers.urls.content]) {
        const res = await get(`${base}app/revevoz.apk`);
        expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([
          200,
          'application/vnd.android.package-archive',
          String(pkg.length),
        ]);
      }
      expect(pkg.toString('utf8', 0, 200)).toContain('stand-in package');
    } finally {
      rmSync(join(dist, 'app'), { recursive: true, force: true });
    }
  });

  it('lets a test process put its own version document in place', async () => {
    servers.setVersionDocument({ version: 'v9.0.0', downloadUrl: { android: 'a', ios: 'i' } });
    expect(await (await get(`${servers.urls.update}app/app-version.json`)).json()).toEqual({
      version: 'v9.0.0',
      downloadUrl: { android: 'a', ios: 'i' },
    });
  });
});

it('reports a port in use by its server and port', async () => {
  const blocker = createServer();
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
  const port = (blocker.address() as { port: number }).port;
  await expect(
    startServers({ distDir: dist, ports: { ...FREE, update: port }, feedbackDb: join(dist, 'feedback.sqlite') }),
  ).rejects.toThrow(PortInUseError);
  await expect(
    startServers({ distDir: dist, ports: { ...FREE, update: port }, feedbackDb: join(dist, 'feedback.sqlite') }),
  ).rejects.toThrow(`port ${port} (update server) is already in use`);
  blocker.close();
});
