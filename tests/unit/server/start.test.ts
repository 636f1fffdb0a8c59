// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { readStamp } from '../../../build/build-stamp.ts';
import { settingsFor } from '../../../server/servers.ts';
import { completeSettings } from '../../../src/definitions/settings.ts';
import { freePortBase, kill, npmStart, portIsFree } from '../../support/npm-start.ts';

/**
 * The run looks for this text in the output to decide whether a build took place, so it has to
 * match what npm start prints.
 */
const BUILDING = 'building the app';

/** Starts, checks what it built for, stops with the signal: exit code 0 and every port free within two seconds. */
async function run(dist: string, env: Record<string, string>, signal: NodeJS.Signals) {
  // The feedback database goes beside the dist folder, in the same temporary home, so removing
  // that home at the end takes it along. The caller's variables are spread last and win over these
  // two.
  const started = await npmStart({ DIST_DIR: dist, FEEDBACK_DB: join(dist, '..', 'feedback.sqlite'), ...env });
  try {
    const ports = Object.values(started.urls).map((u) => Number(new URL(u).port));
    // Each port must be taken before the signal is sent; otherwise finding it free afterwards
    // would prove nothing about the stop.
    for (const port of ports) expect(await portIsFree(port)).toBe(false);
    const built = { built: started.output.includes(BUILDING), settings: readStamp(dist)?.settings, urls: started.urls };
    const sent = Date.now();
    const code = await started.stop(signal);
    // The probes run after the exit but before the clock is read, so the two seconds cover both
    // the shutdown and the probing.
    const free = await Promise.all(ports.map(portIsFree));
    expect({ code, free, withinTwoSeconds: Date.now() - sent < 2000 }).toEqual({
      code: 0,
      free: ports.map(() => true),
      withinTwoSeconds: true,
    });
    return built;
  } finally {
    // Runs after a failed expectation too, so a server that did not stop is not left behind to
    // hold its ports.
    kill(started.child);
  }
}

describe('npm start', () => {
  it('builds the app for the servers it starts, again only when their addresses change, and stops on SIGTERM or SIGINT', async () => {
    const home = mkdtempSync(join(tmpdir(), 'start-'));
    const dist = join(home, 'dist');
    try {
      const base = await freePortBase();
      const moved = await run(dist, { PORT_BASE: String(base) }, 'SIGTERM');
      expect(moved.urls.screen).toBe(`http://127.0.0.1:${base}/`);
      expect(moved).toMatchObject({ built: true, settings: completeSettings(settingsFor(moved.urls)) });
      expect(moved.settings!.updateBase).toBe(`http://127.0.0.1:${base + 1}/`);

      // The same port base gives the same addresses and the dist folder is kept, so the settings
      // stamped by the first run still apply and no build is expected.
      const again = await run(dist, { PORT_BASE: String(base) }, 'SIGINT');
      expect(again).toMatchObject({ built: false, settings: moved.settings });

      // Free ports are known only once the servers listen; an address named outright wins.
      const free = await run(dist, { PORT_BASE: '0', APP_CHORUS_STREAM_BASE: 'https://stream.example/' }, 'SIGTERM');
      expect(free).toMatchObject({
        built: true,
        settings: completeSettings({ ...settingsFor(free.urls), chorusStreamBase: 'https://stream.example/' }),
      });
      expect(free.settings!.updateBase).not.toBe(moved.settings!.updateBase);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  }, 120_000);
});
