import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import type { PageViewHit } from '../../../server/analytics/collector.ts';
import { readReports } from '../../../server/feedback/report-store.ts';
import { CHORUS_DOWNLOAD_PATH, CHORUS_STREAM_PATH } from '../../../src/definitions/settings.ts';
import { useBrowser } from '../../support/browser.ts';
import { freePortBase, kill, type NpmStart, npmStart } from '../../support/npm-start.ts';

let home: string;
let app: NpmStart | undefined;
const { openScreen } = useBrowser();
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20_000 });

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'own-servers-'));
  // A tree of its own, built by npm start for the servers it starts on the moved ports.
  app = await npmStart({
    DIST_DIR: join(home, 'dist'),
    FEEDBACK_DB: join(home, 'feedback.sqlite'),
    PORT_BASE: String(await freePortBase()),
  });
}, 120_000);
afterAll(async () => {
  if (app) {
    await app.stop();
    kill(app.child);
  }
  rmSync(home, { recursive: true, force: true });
});

it('served by npm start under a moved PORT_BASE, the app sends every request to the servers started with it', async () => {
  const { urls } = app!;
  const screen = await openScreen({ screenBase: urls.screen, versionCheck: true });
  const { page, context } = screen;
  const requested: string[] = [];
  context.on('request', (r) => void requested.push(r.url()));
  const asked = (address: string) => requested.some((u) => u.startsWith(address));

  // The catalogue: page view, connectivity probe, version document, content manifest.
  await screen.launch('index');
  await poll(() => asked(`${urls.update}app/content-manifest.json`)).toBe(true);
  await poll(
    async () => ((await (await fetch(`${urls.analytics}t/hits`)).json()) as PageViewHit[]).length,
  ).toBeGreaterThan(0);

  // The feedback screen: the QR picture, its download page, the report.
  await page.goto(screen.url('feedback'));
  await poll(() =>
    page.locator('#qrcode img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
  ).toBeGreaterThan(0);
  expect(new URL((await page.locator('#downloadPageLink').getAttribute('href')) ?? '').origin).toBe(
    new URL(urls.feedback).origin,
  );
  const content = `端口移动后的反馈 ${randomUUID()}`;
  await page.locator('#content').fill(content);
  await page.locator('#submitBtn').click();
  await poll(() => page.locator('#message').textContent()).toBe('反馈提交成功！感谢您的建议。');
  expect(readReports(join(home, 'feedback.sqlite'), 10).map((r) => r.content)).toContain(content);

  // The chorus screen: the stream and the copy kept for offline play.
  await page.goto(screen.url('dabeizhou'));
  await page.locator('#audioPlayBtn').click();
  await poll(() => [asked(urls.content + CHORUS_STREAM_PATH), asked(urls.content + CHORUS_DOWNLOAD_PATH)]).toEqual([
    true,
    true,
  ]);

  const origins = new Set(requested.filter((u) => /^https?:/.test(u)).map((u) => new URL(u).origin));
  expect([...origins].sort()).toEqual(
    Object.values(urls)
      .map((u) => new URL(u).origin)
      .sort(),
  );
});
