/**
 * The screen host while the feedback server draws QR pictures: the median time of a screen request
 * made one after another while 20 QR requests for distinct addresses are kept in flight, against the
 * same requests with nothing else going on, the two interleaved run by run on the same servers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServers } from '../server/servers.ts';
import { type Figure, figureOf, median } from './measure.ts';

const NAME = 'qr burst';
const RUNS = 7;
const BURST = 20;
const SCREEN_REQUESTS = 20;

function get(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    })
      .on('error', reject)
      .end();
  });
}

/** The median of screen requests made one after another, while `load` (if any) keeps requests in flight beside them. */
async function screenMedian(
  screen: string,
  load: ((going: () => boolean) => Promise<unknown>) | null,
): Promise<number> {
  const times: number[] = [];
  let going = true;
  const beside = load?.(() => going);
  for (let i = 0; i < SCREEN_REQUESTS; i++) {
    const t = performance.now();
    await get(screen);
    times.push(performance.now() - t);
  }
  going = false;
  await beside;
  return median(times);
}

export async function qrBurst(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-qr-'));
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www', 'index.html'), '<!DOCTYPE html><title>t</title>');
  const servers = await startServers({
    distDir: dir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(dir, 'feedback.sqlite'),
  });
  let drawn = 0;
  // Each of the 20 asks for another picture as soon as its last one arrived.
  const qrLoad = (going: () => boolean) =>
    Promise.all(
      Array.from({ length: BURST }, async () => {
        while (going())
          await get(`${servers.urls.feedback}qr/?url=${encodeURIComponent(`http://127.0.0.1:8603/app/?n=${drawn++}`)}`);
      }),
    );
  try {
    // One untimed pass of each, so that the painter has started and the code is warm.
    await screenMedian(servers.urls.screen, qrLoad);
    await screenMedian(servers.urls.screen, null);
    const ratios: number[] = [];
    const busy: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const during = await screenMedian(servers.urls.screen, qrLoad);
      const alone = await screenMedian(servers.urls.screen, null);
      busy.push(during);
      ratios.push(during / alone);
    }
    return [
      figureOf(NAME, `screen request with ${BURST} QR requests in flight, against none`, ratios, '×', {
        target: '≤ 3×',
        met: (m) => m <= 3,
      }),
      figureOf(NAME, `screen request with ${BURST} QR requests in flight`, busy, 'ms'),
    ];
  } finally {
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
