// @vitest-environment node
/**
 * The feedback server under a bounded run of malformed requests, generated from a seed (wrong and
 * missing content types, forms cut at random bytes, oversized and flooded fields, invalid UTF-8,
 * hostile part headers, garbage on the wire), then under a load of concurrent valid reports.
 * Every bad request gets a JSON refusal and stores nothing; every good one is stored exactly once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FIELD_BYTES } from '../../../../server/feedback/report.ts';
import { type RunningServers, startServers } from '../../../../server/servers.ts';
import { prng } from '../../../../tools/prng.ts';

let dir: string;
let servers: RunningServers;
let submitUrl: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'feedback-abuse-'));
  servers = await startServers({
    distDir: dir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(dir, 'feedback.sqlite'),
  });
  submitUrl = `${servers.urls.feedback}feedback/submit.php`;
});
afterAll(async () => {
  await servers?.close();
  rmSync(dir, { recursive: true, force: true });
});

function rows(): Array<{ content: string; n: number }> {
  const db = new Database(servers.feedbackDb, { readonly: true });
  try {
    return db.prepare('SELECT content, COUNT(*) AS n FROM reports GROUP BY content').all() as Array<{
      content: string;
      n: number;
    }>;
  } finally {
    db.close();
  }
}

const BOUNDARY = '----form7MA4YWxkTrZu0gW';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const REPORT: Array<[string, string]> = [
  ['content', '计数器有时不保存'],
  ['contact', 'a@example.com'],
  ['app_version', '1.0.2'],
  ['platform', 'android'],
  ['user_agent', 'Mozilla/5.0 (Linux; Android 13)'],
];

/** A multipart body by hand; each part as [headers, value]. */
function body(parts: Array<[string, Buffer | string]>, end = true): Buffer {
  const chunks: Buffer[] = [];
  for (const [head, value] of parts)
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n'));
  if (end) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}
const field = (name: string, value: Buffer | string): [string, Buffer | string] => [
  `Content-Disposition: form-data; name="${name}"`,
  value,
];
const form = (fields: Array<[string, Buffer | string]>, end = true) =>
  body(
    fields.map(([n, v]) => field(n, v)),
    end,
  );
const withContent = (content: Buffer | string) => form([['content', content], ...REPORT.slice(1)]);

interface Bad {
  kind: string;
  body: Buffer | string;
  headers?: Record<string, string>;
}

const INVALID_UTF8 = [
  [0x80],
  [0xc3, 0x28],
  [0xed, 0xa0, 0x80],
  [0xe0, 0x80, 0xaf],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf0, 0x9f, 0x98],
  [0xff],
];

/** The malformed requests of one run: a fixed core and random variants drawn from the seed. */
function badRequests(seed: number): Bad[] {
  const rnd = prng(seed);
  const valid = form(REPORT);
  const bad: Bad[] = [
    ...[
      'application/json',
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/mixed; boundary=x',
      'multipart/form-data',
      'multipart/form-data; boundary=',
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
      'image/png',
    ].map((type): Bad => ({ kind: 'wrong content type', body: valid, headers: { 'Content-Type': type } })),
    { kind: 'no content type', body: valid, headers: { 'Content-Type': '' } },
    { kind: 'empty body', body: '' },
    { kind: 'form without parts', body: `--${BOUNDARY}--\r\n` },
    { kind: 'garbage instead of a form', body: Buffer.from(Array.from({ length: 4096 }, () => rnd.int(256))) },
    { kind: 'form never closed', body: form(REPORT, false) },
    { kind: 'part without a name', body: body([['Content-Disposition: form-data', 'x'], field('content', 'x')]) },
    { kind: 'part without headers', body: body([['', 'x']]) },
    {
      kind: 'a file part',
      body: body([['Content-Disposition: form-data; name="content"; filename="../../etc/passwd"', 'root:x:0:0']]),
    },
    {
      kind: 'SQL-looking field name',
      body: form([
        ["content'); DROP TABLE reports; --", 'x'],
        ['content', 'x'],
      ]),
    },
    { kind: 'SQL-looking field name', body: form([['content" OR 1=1 --', 'x']]) },
    { kind: 'overlong field name', body: form([['c'.repeat(5000), 'x']]) },
    { kind: 'flood of fields', body: form(Array.from({ length: 2000 }, (_, i): [string, string] => [`f${i}`, 'x'])) },
    { kind: 'flood of fields', body: form(Array.from({ length: 20_000 }, (): [string, string] => ['content', 'x'])) },
    { kind: 'flood of fields', body: form([...REPORT, ...REPORT]) },
    { kind: 'oversized field', body: withContent('啊'.repeat(10_001)) },
    { kind: 'oversized field', body: withContent('a'.repeat(MAX_FIELD_BYTES + 1)) },
    { kind: 'oversized field', body: form([...REPORT.slice(0, 1), ['contact', 'c'.repeat(201)]]) },
    { kind: 'oversized field', body: form([...REPORT.slice(0, 1), ['app_version', 'v'.repeat(51)]]) },
    { kind: 'oversized field', body: form([...REPORT.slice(0, 1), ['platform', 'p'.repeat(21)]]) },
    { kind: 'oversized body', body: withContent('a'.repeat(2 * 1024 * 1024)) },
    {
      kind: 'control characters',
      body: form([
        ['content', 'ok'],
        ['platform', 'android\u0000'],
      ]),
    },
    { kind: 'only blank content', body: withContent(' \r\n\t ') },
  ];
  // Invalid UTF-8 at a random place of a random field.
  for (let i = 0; i < 24; i++) {
    const [name, text] = rnd.pick(REPORT);
    const at = rnd.int(text.length + 1);
    const broken = Buffer.concat([
      Buffer.from(text.slice(0, at)),
      Buffer.from(rnd.pick(INVALID_UTF8)),
      Buffer.from(text.slice(at)),
    ]);
    bad.push({ kind: 'invalid UTF-8', body: form(REPORT.map(([n, v]) => [n, n === name ? broken : v])) });
  }
  // A valid form cut at a random byte before its closing boundary, and sent as if whole.
  const closing = Buffer.byteLength(`--${BOUNDARY}--\r\n`);
  for (let i = 0; i < 40; i++)
    bad.push({ kind: 'truncated multipart', body: valid.subarray(0, rnd.int(valid.length - closing)) });
  // A valid form whose opening boundary line has one byte changed.
  const opening = Buffer.byteLength(`--${BOUNDARY}\r\n`);
  for (let i = 0; i < 20; i++) {
    const copy = Buffer.from(form([['content', 'x']]));
    const at = rnd.int(opening);
    copy[at] = rnd.pick([0x00, 0x0a, 0x20, 0x22, 0x2d, 0xff].filter((b) => b !== copy[at]));
    bad.push({ kind: 'damaged boundary', body: copy });
  }
  return bad;
}

/** Bytes straight onto the wire: the server must answer or hang up, and live on. */
function raw(bytes: string | Buffer): Promise<string> {
  const { port } = new URL(servers.urls.feedback);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.setTimeout(2000, () => socket.destroy());
    socket.end(bytes);
  });
}

describe('the feedback server under bad input and load', () => {
  // A fixed seed, so every run sends the same requests; FEEDBACK_ABUSE_SEED tries another.
  const seed = Number(process.env.FEEDBACK_ABUSE_SEED) || 20261223;

  it(
    'refuses every malformed request with JSON, stores none, then stores each of a load of good reports once',
    { timeout: 60_000 },
    async () => {
      console.log(`feedback abuse: seed ${seed}`);
      const bad = badRequests(seed);
      let refused = 0;
      // A few at a time, as several clients would send them.
      for (let i = 0; i < bad.length; i += 8) {
        const answers = await Promise.all(
          bad.slice(i, i + 8).map(async (b) => {
            const res = await fetch(submitUrl, {
              method: 'POST',
              body: new Uint8Array(b.body instanceof Buffer ? b.body : Buffer.from(b.body)),
              headers: { 'Content-Type': TYPE, ...b.headers },
              signal: AbortSignal.timeout(5000),
            }).catch((e: unknown) => {
              throw new Error(`${b.kind} (seed ${seed}): no answer: ${String(e)}`);
            });
            const text = await res.text();
            return { b, status: res.status, type: res.headers.get('content-type'), text };
          }),
        );
        for (const { b, status, type, text } of answers) {
          const what = `${b.kind} (seed ${seed}): ${status} ${text.slice(0, 200)}`;
          expect(status, what).toBeGreaterThanOrEqual(400);
          expect(status, what).toBeLessThan(500);
          expect(type, what).toBe('application/json; charset=utf-8');
          expect(JSON.parse(text), what).toEqual({ success: false, message: expect.stringMatching(/\S/) });
          refused++;
        }
      }
      // Garbage that is no HTTP at all, and a client that hangs up at once: answered or dropped, never fatal.
      const wire = [
        'GARBAGE\r\n\r\n',
        `POST /feedback/submit.php HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n`,
        `POST /feedback/submit.php HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: ${TYPE}\r\n\r\nZZ\r\n`,
        `POST /feedback/submit.php HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(100_000)}\r\n\r\n`,
        `POST /feedback/submit.php HTTP/1.1\r\nHost: x\r\nContent-Type: ${TYPE}\r\nContent-Length: 100000\r\n\r\n--${BOUNDARY}\r\n`,
      ];
      // Node's own parser refuses these before the handler sees them, with a bare status line.
      for (const bytes of wire) {
        expect(await raw(bytes), String(bytes).slice(0, 60)).toMatch(/^(HTTP\/1\.1 4\d\d |$)/);
        refused++;
      }
      expect(rows()).toEqual([]);

      // Concurrent good reports, each with a text of its own (markup and SQL-looking text included).
      const GOOD = 200;
      const contents = Array.from(
        { length: GOOD },
        (_, i) =>
          [
            `反馈 ${i} 南无阿弥陀佛 🙏`,
            `'); DROP TABLE reports; -- ${i}`,
            `<script>alert(${i})</script>`,
            `第${i}行\r\n第二行`,
          ][i % 4],
      );
      const answers = await Promise.all(
        contents.map(async (content) => {
          const res = await fetch(submitUrl, {
            method: 'POST',
            body: new Uint8Array(withContent(content)),
            headers: { 'Content-Type': TYPE },
          });
          return { status: res.status, body: await res.json() };
        }),
      );
      expect(answers.filter((a) => a.status !== 200 || a.body.success !== true)).toEqual([]);
      const stored = rows();
      expect(stored.filter((r) => r.n !== 1)).toEqual([]);
      expect(stored.map((r) => r.content).sort()).toEqual([...contents].sort());
      const db = new Database(servers.feedbackDb, { readonly: true });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      db.close();
      console.log(`feedback: ${refused} bad refused, ${stored.length} good stored of ${GOOD}`);
    },
  );
});
