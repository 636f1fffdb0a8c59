// @vitest-environment node
/**
 * The connections the servers hold: each server, and each client address on it, may hold only so
 * many, so that one client, or a flood of half-open connections, cannot take every server down.
 * The clients come from distinct loopback addresses (127.0.0.2 and on), as from distinct machines.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { type RunningServers, startServers } from '../../../server/servers.ts';

let dir: string;
let servers: RunningServers;
const held: Socket[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'servers-connections-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www', 'index.html'), '<!DOCTYPE html><title>t</title>');
  servers = await startServers({
    distDir: dir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(dir, 'feedback.sqlite'),
    connectionLimits: { perServer: 6, perAddress: 3 },
  });
});
afterEach(() => {
  for (const socket of held.splice(0)) socket.destroy();
});
afterAll(async () => {
  await servers?.close();
  rmSync(dir, { recursive: true, force: true });
});

const port = (url: string) => Number(new URL(url).port);

/** A connection that sends nothing, held open until the test ends; resolves once it is open. */
function halfOpen(url: string, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: port(url), localAddress: from }, () => resolve(socket));
    socket.on('error', reject);
    held.push(socket);
  });
}

/**
 * A GET from the address: its status and the length of its body, or "refused" when the connection is closed without an
 * answer.
 */
function getFrom(url: string, from = '127.0.0.1'): Promise<{ status: number; bytes: number } | 'refused'> {
  return new Promise((resolve) => {
    request(url, { localAddress: from, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    })
      .on('error', () => resolve('refused'))
      .end();
  });
}

const statusFrom = async (url: string, from: string) => {
  const answer = await getFrom(url, from);
  return answer === 'refused' ? answer : answer.status;
};

describe('each server', () => {
  it('holds only so many connections from one address; others are still served, and so is that one once it lets go', async () => {
    const screen = servers.urls.screen;
    for (let i = 0; i < 3; i++) await halfOpen(screen, '127.0.0.2');
    expect(await statusFrom(screen, '127.0.0.2')).toBe('refused');
    expect(await statusFrom(screen, '127.0.0.3')).toBe(200);
    for (const socket of held.splice(0)) socket.destroy();
    await expect.poll(() => statusFrom(screen, '127.0.0.2')).toBe(200);
  });

  it('holds only so many connections in all; the other servers go on serving', async () => {
    const screen = servers.urls.screen;
    for (const from of ['127.0.0.4', '127.0.0.5', '127.0.0.6'])
      for (let i = 0; i < 2; i++) await halfOpen(screen, from);
    expect(await statusFrom(screen, '127.0.0.7')).toBe('refused');
    expect(await statusFrom(`${servers.urls.content}www/index.html`, '127.0.0.7')).toBe(200);
    expect(await statusFrom(`${servers.urls.analytics}t/hits`, '127.0.0.7')).toBe(200);
  });
});

describe('the QR images', () => {
  it(
    'are drawn off the thread that serves, so that the screen host answers in the middle of a burst of them',
    { timeout: 30_000 },
    async () => {
      const draws = vi.spyOn(QRCode, 'toBuffer');
      const open = await startServers({
        distDir: dir,
        ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
        feedbackDb: join(dir, 'feedback.sqlite'),
      });
      try {
        const done: string[] = [];
        const pictures = Array.from({ length: 60 }, async (_, i) => {
          const answer = await getFrom(
            `${open.urls.feedback}qr/?url=${encodeURIComponent(`http://127.0.0.1:8603/app/?n=${i}`)}`,
          );
          done.push('qr');
          return answer;
        });
        const page = getFrom(open.urls.screen).then((answer) =>
          done.push(answer === 'refused' ? answer : `screen ${answer.status}`),
        );
        for (const answer of await Promise.all(pictures))
          expect(answer).toEqual({ status: 200, bytes: expect.any(Number) });
        await page;
        expect(done.indexOf('screen 200')).toBeGreaterThanOrEqual(0);
        expect(done.indexOf('screen 200')).toBeLessThan(done.length - 1);
        expect(draws).not.toHaveBeenCalled();
      } finally {
        draws.mockRestore();
        await open.close();
      }
    },
  );
});
