// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningServers, startServers } from '../../../../server/servers.ts';

let dir: string;
let servers: RunningServers;
let submitUrl: string;
const TOKEN = 'listing-token-for-tests';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'feedback-'));
  servers = await startServers({
    distDir: dir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(dir, 'data', 'feedback.sqlite'),
    feedbackListToken: TOKEN,
  });
  submitUrl = `${servers.urls.feedback}feedback/submit.php`;
});
afterAll(async () => {
  await servers?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Row {
  content: string;
  contact: string;
  app_version: string;
  platform: string;
  user_agent: string;
}

function stored(): Row[] {
  const db = new Database(servers.feedbackDb, { readonly: true });
  try {
    return db
      .prepare('SELECT content, contact, app_version, platform, user_agent FROM reports ORDER BY id')
      .all() as Row[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  const db = new Database(servers.feedbackDb);
  db.exec('DELETE FROM reports');
  db.close();
});

/** The form as the feedback screen builds it, fields in its order. */
function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

const REPORT = {
  content: '计数器有时不保存',
  contact: 'a@example.com',
  app_version: '1.0.2',
  platform: 'android',
  user_agent: 'Mozilla/5.0 (Linux; Android 13)',
};

async function post(body: FormData | Uint8Array<ArrayBuffer> | string, headers: Record<string, string> = {}) {
  const res = await fetch(submitUrl, { method: 'POST', body, headers });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cors: res.headers.get('access-control-allow-origin'),
    body: await res.json(),
  };
}

/** A multipart body written by hand, for forms that no well-behaved client sends. */
function rawForm(
  parts: Array<[string, Buffer | string]>,
  { end = true } = {},
): [Uint8Array<ArrayBuffer>, Record<string, string>] {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    chunks.push(
      Buffer.from(`--XyZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  if (end) chunks.push(Buffer.from('--XyZ--\r\n'));
  return [new Uint8Array(Buffer.concat(chunks)), { 'Content-Type': 'multipart/form-data; boundary=XyZ' }];
}

/** A multipart body whose parts name their own content type: [name, type, value]. */
function partsWithTypes(
  parts: Array<[string, string, Buffer | string]>,
): [Uint8Array<ArrayBuffer>, Record<string, string>] {
  const chunks: Buffer[] = [];
  for (const [name, type, value] of parts) {
    chunks.push(
      Buffer.from(`--XyZ\r\nContent-Disposition: form-data; name="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from('--XyZ--\r\n'));
  return [new Uint8Array(Buffer.concat(chunks)), { 'Content-Type': 'multipart/form-data; boundary=XyZ' }];
}

describe('feedback submissions', () => {
  it('stores what the feedback screen sends, exactly as given, and answers cross-origin JSON', async () => {
    const contents = [
      REPORT.content,
      '<script>alert("x")</script><img src=x onerror=alert(1)>',
      '\'); DROP TABLE reports; -- " OR 1=1',
      // Browsers send the line breaks of a form as CRLF, and one counts as one character.
      '第一行\r\n第二行\r\n\t缩进 🙏 南无阿弥陀佛',
      '啊'.repeat(9_999) + '\r\n',
      // Characters are counted as code points: an emoji, four bytes of UTF-8, is one.
      '🙏'.repeat(10_000),
    ];
    for (const [i, content] of contents.entries()) {
      const origin = i % 2 ? 'https://localhost' : 'http://127.0.0.1:8600';
      const answer = await post(form({ ...REPORT, content }), { Origin: origin });
      expect(answer).toEqual({
        status: 200,
        type: 'application/json; charset=utf-8',
        cors: '*',
        body: { success: true, message: expect.any(String) },
      });
    }
    expect(stored()).toEqual(
      contents.map((content) => ({
        content,
        contact: REPORT.contact,
        app_version: '1.0.2',
        platform: 'android',
        user_agent: REPORT.user_agent,
      })),
    );
  });

  it('keeps an empty contact empty, and the defaults of a plain browser', async () => {
    expect((await post(form({ ...REPORT, contact: '', app_version: '未知', platform: 'web' }))).body.success).toBe(
      true,
    );
    expect(stored()).toEqual([
      { content: REPORT.content, contact: '', app_version: '未知', platform: 'web', user_agent: REPORT.user_agent },
    ]);
  });

  it('reads a part that names its own charset once, by that charset', async () => {
    const cases: Array<[string, Buffer | string, string]> = [
      ['text/plain; charset=utf-8', 'café', 'café'],
      // Text that merely looks like UTF-8 read as Latin-1 stays what it is.
      ['text/plain; charset=UTF-8', 'Ã©', 'Ã©'],
      ['text/plain; charset=iso-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
      ['text/plain', 'naïve 南无', 'naïve 南无'],
    ];
    for (const [type, value, content] of cases) {
      expect([type, (await post(...partsWithTypes([['content', type, value]]))).status]).toEqual([type, 200]);
      expect(stored().pop()?.content).toBe(content);
    }
  });

  it('answers a preflight for the app and web view origins', async () => {
    const res = await fetch(submitUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect([
      res.status,
      res.headers.get('access-control-allow-origin'),
      res.headers.get('access-control-allow-methods'),
    ]).toEqual([204, '*', expect.stringContaining('POST')]);
  });

  const huge = 'a'.repeat(300_000);
  it.each<[string, () => [FormData | Uint8Array<ArrayBuffer> | string, Record<string, string>?], number, RegExp]>([
    ['an empty content', () => [form({ ...REPORT, content: '' })], 400, /请填写反馈内容/],
    ['a content of only spaces', () => [form({ ...REPORT, content: ' \n\t ' })], 400, /请填写反馈内容/],
    ['no content field at all', () => [form({ contact: 'x' })], 400, /请填写反馈内容/],
    [
      'a content of 10,001 characters',
      () => [form({ ...REPORT, content: '啊'.repeat(10_001) })],
      400,
      /反馈内容过长，最多 10000 个字/,
    ],
    // The same answer whatever the characters take in UTF-8.
    [
      'a content of 10,001 emoji',
      () => [form({ ...REPORT, content: '🙏'.repeat(10_001) })],
      400,
      /反馈内容过长，最多 10000 个字/,
    ],
    [
      'a contact of 201 characters',
      () => [form({ ...REPORT, contact: 'a'.repeat(201) })],
      400,
      /联系方式过长，最多 200 个字/,
    ],
    ['an overlong user agent', () => [form({ ...REPORT, user_agent: 'u'.repeat(1001) })], 400, /浏览器标识过长/],
    ['a body far over the bound', () => [form({ ...REPORT, content: huge })], 413, /过大|过长/],
    ['an unknown field', () => [form({ content: 'x', extra: '1' })], 400, /未知的字段/],
    [
      'a repeated field',
      () =>
        rawForm([
          ['content', 'a'],
          ['content', 'b'],
        ]),
      400,
      /反馈内容重复/,
    ],
    [
      'a file',
      () => {
        const f = form(REPORT);
        f.append('shot', new Blob(['png']), 'shot.png');
        return [f];
      },
      400,
      /不接受附件/,
    ],
    ['a control character', () => [form({ ...REPORT, contact: 'a\u001b[31m' })], 400, /联系方式含有无效字符/],
    ['invalid UTF-8', () => rawForm([['content', Buffer.from([0x61, 0xff, 0xfe, 0x62])]]), 400, /编码无效/],
    [
      'a part in UTF-16 with a lone surrogate',
      () => partsWithTypes([['content', 'text/plain; charset=utf-16le', Buffer.from([0x3d, 0xd8, 0x61, 0x00])]]),
      400,
      /编码无效/,
    ],
    [
      'a part in a charset nobody knows',
      () => partsWithTypes([['content', 'text/plain; charset=x-unknown', 'abc']]),
      400,
      /编码无效/,
    ],
    ['an overlong UTF-8 sequence', () => rawForm([['content', Buffer.from([0xc0, 0xbc])]]), 400, /编码无效/],
    ['a form cut off before its end', () => rawForm([['content', '没写完']], { end: false }), 400, /不完整/],
    [
      'a form without a boundary',
      () => ['content=x', { 'Content-Type': 'multipart/form-data; charset=utf-8' }],
      400,
      /格式不正确/,
    ],
    ['a JSON body', () => ['{"content":"x"}', { 'Content-Type': 'application/json' }], 415, /multipart\/form-data/],
    [
      'a url-encoded body',
      () => ['content=x', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      415,
      /multipart\/form-data/,
    ],
  ])('refuses %s with a JSON reason and stores nothing', async (_, make, status, message) => {
    const [body, headers] = make();
    const answer = await post(body, headers);
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.cors).toBe('*');
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(stored()).toEqual([]);
  });

  it('refuses a streamed body that grows past the bound, without a declared length', async () => {
    const [head] = rawForm([['content', '']], { end: false });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ === 0) controller.enqueue(head.subarray(0, head.length - 2));
        else if (sent < 12) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await fetch(submitUrl, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      duplex: 'half',
    } as RequestInit);
    expect([res.status, await res.json()]).toEqual([
      413,
      { success: false, message: expect.stringMatching(/过大|过长/) },
    ]);
    expect(stored()).toEqual([]);
  });

  it('refuses other methods with JSON, naming the methods it takes', async () => {
    const res = await fetch(submitUrl);
    expect([res.status, res.headers.get('allow'), await res.json()]).toEqual([
      405,
      'POST, OPTIONS',
      { success: false, message: expect.stringContaining('POST') },
    ]);
  });

  it('outlives a client that hangs up in the middle of a form', async () => {
    await new Promise<void>((resolve) => {
      const req = request(submitUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=XyZ', 'Content-Length': '5000' },
      });
      req.on('error', () => resolve());
      req.write('--XyZ\r\nContent-Disposition: form-data; name="content"\r\n\r\nhal', () =>
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 50),
      );
    });
    expect((await post(form(REPORT))).body.success).toBe(true);
    expect(stored()).toHaveLength(1);
  });

  it('stores every one of a burst of concurrent reports once, in a sound file', async () => {
    const contents = Array.from({ length: 40 }, (_, i) => `并发反馈 ${i}`);
    const answers = await Promise.all(contents.map((content) => post(form({ ...REPORT, content }))));
    expect(answers.every((a) => a.status === 200 && a.body.success === true)).toBe(true);
    expect(
      stored()
        .map((r) => r.content)
        .sort(),
    ).toEqual([...contents].sort());
    const db = new Database(servers.feedbackDb, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });
});

describe('reading the reports', () => {
  // The command runs in a process of its own, whose start takes seconds on a loaded machine.
  it('lists them newest first behind the token, on the page and with the command', { timeout: 30_000 }, async () => {
    await post(form({ ...REPORT, content: '第一条' }));
    await post(form({ ...REPORT, content: '<b>第二条</b>', contact: '' }));
    const page = (token?: string) =>
      fetch(`${servers.urls.feedback}feedback/reports`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    expect((await page()).status).toBe(401);
    expect((await page(`${TOKEN}x`)).status).toBe(401);
    const listed = await (await page(TOKEN)).json();
    expect(listed.reports.map((r: { content: string }) => r.content)).toEqual(['<b>第二条</b>', '第一条']);
    expect(listed.reports[0]).toMatchObject({
      contact: '',
      appVersion: '1.0.2',
      platform: 'android',
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/feedback/list-reports.ts', '--limit', '1'],
      {
        env: { ...process.env, FEEDBACK_DB: servers.feedbackDb },
      },
    );
    expect(stdout).toContain('| <b>第二条</b>');
    expect(stdout).toContain('(未留联系方式)');
    expect(stdout).not.toContain('第一条');
    await expect(
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/feedback/list-reports.ts', '--limit', '1.5'], {
        env: { ...process.env, FEEDBACK_DB: servers.feedbackDb },
      }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('--limit 须为正整数') });
  });

  it.each([
    ['Bearer', 200],
    ['bearer', 200],
    ['BEARER', 200],
    ['Basic', 401],
  ])('takes the token under the scheme %s: %i', async (scheme, status) => {
    const res = await fetch(`${servers.urls.feedback}feedback/reports`, {
      headers: { Authorization: `${scheme} ${TOKEN}` },
    });
    expect(res.status).toBe(status);
  });

  it.each([
    ['', 3],
    ['2', 2],
    ['999', 3],
    ['1.5', 400],
    ['0', 400],
    ['-1', 400],
    ['1e2', 400],
    ['abc', 400],
  ])('answers the limit %j with that many reports or a JSON refusal', async (limit, expected) => {
    for (const content of ['一', '二', '三']) await post(form({ ...REPORT, content }));
    const res = await fetch(`${servers.urls.feedback}feedback/reports${limit ? `?limit=${limit}` : ''}`, {
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    const body = await res.json();
    if (expected === 400) expect([res.status, body]).toEqual([400, { success: false, message: 'limit 须为正整数' }]);
    else expect([res.status, body.reports.length]).toEqual([200, expected]);
  });
});

describe('the download page and the QR images', () => {
  it('draws a QR code that reads back as the address the feedback screen asks for', async () => {
    const address = `${servers.urls.feedback}app/?`;
    const res = await fetch(`${servers.urls.feedback}qr/?url=${address}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(address);
  });

  it.each([
    ['no address', '', /缺少/],
    ['a script address', 'javascript:alert(1)', /http 或 https/],
    ['a file address', 'file:///etc/passwd', /http 或 https/],
    ['text that is no address', 'not a url', /格式不正确/],
    ['1,020 characters', `https://example.com/${'a'.repeat(1000)}`, /过长/],
    // Fewer characters than the bound, but more bytes than a QR code holds.
    ['1,000 characters of 2,974 bytes', `https://a.cn/${'字'.repeat(987)}`, /网址过长，最多 1000 个字节/],
    ['1,001 bytes', `https://a.cn/${'字'.repeat(329)}a`, /网址过长，最多 1000 个字节/],
  ])('refuses to draw %s', async (_, url, message) => {
    const res = await fetch(`${servers.urls.feedback}qr/?url=${encodeURIComponent(url)}`);
    expect([res.status, await res.json()]).toEqual([400, { success: false, message: expect.stringMatching(message) }]);
  });

  it('draws an address of 1,000 bytes', async () => {
    const res = await fetch(
      `${servers.urls.feedback}qr/?url=${encodeURIComponent(`https://a.cn/${'字'.repeat(329)}`)}`,
    );
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('serves the download page with the package link and its own QR code, echoing nothing', async () => {
    const res = await fetch(`${servers.urls.feedback}app/?from=appfeedback&x=<script>alert(1)</script>`);
    const html = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html).toContain(`href="${servers.urls.content}app/revevoz.apk"`);
    expect(html).toContain(`src="../qr/?url=${encodeURIComponent(`${servers.urls.feedback}app/`)}"`);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('appfeedback');
  });
});
