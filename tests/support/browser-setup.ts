import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { buildApp } from '../../build/build.ts';
import { writeRelease } from '../../build/release.ts';
import { type ServerName, settingsFor, startServers } from '../../server/servers.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    urls: Record<ServerName, string>;
    distDir: string;
    /** The feedback server's database, outside the tree, which the build empties. */
    feedbackDb: string;
  }
}

/**
 * Starts the reference servers on free loopback ports with their test switches
 * (tests/support/server-switches.ts), builds a tree that talks to them and publishes it.
 */
export default async function setup(project: TestProject) {
  const distDir = mkdtempSync(join(tmpdir(), 'chengxin-test-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'chengxin-test-data-'));
  const feedbackDb = join(dataDir, 'feedback.sqlite');
  const running = await startServers({
    distDir,
    ports: { screen: 0, update: 0, content: 0, feedback: 0, analytics: 0 },
    feedbackDb,
    testControl: true,
  });
  const { urls } = running;
  await buildApp({
    outDir: distDir,
    settings: settingsFor(urls),
  });
  writeRelease({ distDir, downloadUrl: `${urls.update}app/revevoz.apk` });
  project.provide('urls', urls);
  project.provide('distDir', distDir);
  project.provide('feedbackDb', feedbackDb);
  return async () => {
    await running.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
