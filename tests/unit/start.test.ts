// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../build/paths.ts';

/**
 * Tries to listen on the port itself: any error counts as taken. It resolves true only once the
 * probe has closed, so the probe no longer holds the port when the caller goes on.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops every server on %s sent to its process and frees the ports', async (signal) => {
    const dist = mkdtempSync(join(tmpdir(), 'start-'));
    // A tree newer than its sources is served as it is, without a build.
    mkdirSync(join(dist, 'www'));
    writeFileSync(join(dist, 'www', 'index.html'), '<!DOCTYPE html><title>t</title>');
    // Detached makes the child the leader of its own process group, which the cleanup relies on to
    // reach the processes npm starts.
    const child = spawn('npm', ['start', '--silent'], { cwd: ROOT, env: { ...process.env, DIST_DIR: dist, PORT_BASE: '0' }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      let out = '';
      child.stderr.on('data', (d: Buffer) => (out += d));
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d;
          // Searches the gathered output, not the chunk, because the line may arrive in pieces.
          if (out.includes('Press Ctrl-C to stop.')) resolve();
        });
        child.once('exit', () => reject(new Error(`npm start ended early:\n${out}`)));
      });
      // The set drops repeats, since several printed addresses can share a port.
      const ports = [...new Set([...out.matchAll(/http:\/\/127\.0\.0\.1:(\d+)\//g)].map((m) => Number(m[1])))];
      expect(ports.length).toBeGreaterThanOrEqual(4);
      for (const port of ports) expect(await portIsFree(port)).toBe(false);

      // Listening for the exit before the signal is sent means a quick exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      const sent = Date.now();
      // The signal goes to the npm process alone, not to its group, so the servers' stop depends
      // on it being passed on.
      child.kill(signal);
      const code = await exited;
      const free = await Promise.all(ports.map(portIsFree));
      expect({ code, free, withinTwoSeconds: Date.now() - sent < 2000 }).toEqual({ code: 0, free: ports.map(() => true), withinTwoSeconds: true });
    } finally {
      // A negative process id addresses the whole group, so servers below npm end as well if the
      // test failed early.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
      rmSync(dist, { recursive: true, force: true });
    }
  }, 30_000);
});
