import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from '../../build/paths.ts';
import { SETTINGS_ENV } from '../../build/settings-env.ts';
import type { ServerName } from '../../server/servers.ts';

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A PORT_BASE whose five ports are free now, below the range the system hands out on its own, so
 * that no other program is likely to take one of them meanwhile.
 */
export async function freePortBase(): Promise<number> {
  for (;;) {
    const base = 20_000 + 5 * Math.floor(Math.random() * 2000);
    const free = await Promise.all([0, 1, 2, 3, 4].map((i) => portIsFree(base + i)));
    if (free.every(Boolean)) return base;
  }
}

export interface NpmStart {
  child: ChildProcess;
  /** Everything it printed, both streams. */
  output: string;
  urls: Record<ServerName, string>;
  /** Sends the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const PRINTED: Record<ServerName, RegExp> = {
  screen: /Open the app: +(\S+)/,
  update: /Update server: +(\S+)/,
  content: /Content server: +(\S+)/,
  feedback: /Feedback server: +(http:\/\/[^/]+\/)/,
  analytics: /Page-view collector: +(http:\/\/[^/]+\/)/,
};

/**
 * Runs `npm start` with these variables beside the test's own (the app's address variables left
 * out unless given) until it prints that it is running. It runs in a process group of its own,
 * for `kill` to end whatever happens.
 */
export async function npmStart(env: Record<string, string>): Promise<NpmStart> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !Object.values(SETTINGS_ENV).includes(name)),
  );
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...inherited, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started: NpmStart = {
    child,
    output: '',
    urls: {} as Record<ServerName, string>,
    stop(signal = 'SIGTERM') {
      if (child.exitCode !== null) return Promise.resolve(child.exitCode);
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill(signal);
      return exited;
    },
  };
  child.stderr.on('data', (d: Buffer) => (started.output += d.toString()));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        started.output += d.toString();
        if (started.output.includes('Press Ctrl-C to stop.')) resolve();
      });
      child.once('exit', () => reject(new Error(`npm start ended early:\n${started.output}`)));
    });
  } catch (e) {
    kill(child);
    throw e;
  }
  for (const [name, pattern] of Object.entries(PRINTED) as [ServerName, RegExp][])
    started.urls[name] = pattern.exec(started.output)![1];
  return started;
}

/** Ends the whole process group, npm and the servers under it, if still running. */
export function kill(child: ChildProcess): void {
  if (child.exitCode === null && child.pid) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
