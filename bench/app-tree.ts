/**
 * A built tree served by the reference servers on free loopback ports, and Chromium, for the
 * benchmarks that open screens. Built minified, as shipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { buildApp } from '../build/build.ts';
import { type ServerName, settingsFor, startServers } from '../server/servers.ts';
import { findChromium, OFFLINE_FLAGS } from '../tools/chromium.ts';

export interface AppTree {
  distDir: string;
  urls: Record<ServerName, string>;
  browser: Browser;
  /** Address of a screen on the screen host. */
  screenUrl(name: string): string;
  /** Bytes each server has sent so far, headers included. */
  sentBytes(): Record<ServerName, number>;
  close(): Promise<void>;
}

export async function openAppTree(): Promise<AppTree> {
  const distDir = mkdtempSync(join(tmpdir(), 'chengxin-bench-'));
  const running = await startServers({
    distDir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb: join(distDir, 'feedback.sqlite'),
  });
  const { urls } = running;
  try {
    await buildApp({
      outDir: distDir,
      minify: true,
      settings: settingsFor(urls),
    });
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: OFFLINE_FLAGS });
    return {
      distDir,
      urls,
      browser,
      screenUrl: (name) => `${urls.screen}${name}.html`,
      sentBytes: running.sentBytes,
      async close() {
        await browser.close();
        await running.close();
        rmSync(distDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await running.close();
    rmSync(distDir, { recursive: true, force: true });
    throw e;
  }
}
