/**
 * Runs the test suite in this tree and, at the same time, in a second copy of it (a clone of the
 * current commit with node_modules hard-linked from here), beside busy processes of its own, for a
 * number of rounds, stopping after the first round in which a run fails. A race that a quiet
 * machine hides shows up here. Every process it starts carries a marker in its environment, so that
 * whatever they start in turn (servers, browsers, `npm start`) is found and ended with them, also
 * on Ctrl-C; the busy processes end by themselves at their deadline whatever happens to this one.
 *
 *   npm run suite:load -- [--rounds 5] [--load 4] [--load-seconds 1200] [--alone] [--full] [-- <vitest arguments>]
 *
 * --alone runs this tree only, without load unless --load is given: the suite's wall time alone.
 * --full runs `npm test` (type checks, lint, build and all tests) instead of `npx vitest run`.
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from '../build/paths.ts';

const MARKER = 'SUITE_UNDER_LOAD';
const SETTLE_MS = 5000;
const WRITTEN_CACHES = ['.cache', '.vite'];

interface Run {
  name: string;
  cwd: string;
}

interface Outcome {
  name: string;
  code: number | null;
  seconds: number;
  failures: string[];
  log: string;
}

const { values: options, positionals: vitestArgs } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: 'string', default: '5' },
    load: { type: 'string' },
    'load-seconds': { type: 'string', default: '1200' },
    alone: { type: 'boolean', default: false },
    full: { type: 'boolean', default: false },
  },
});
const rounds = wholeNumber('rounds', options.rounds);
const loadWorkers = wholeNumber('load', options.load ?? (options.alone ? '0' : '4'));
const loadSeconds = wholeNumber('load-seconds', options['load-seconds']);
const command = options.full
  ? ['npm', ['test', ...(vitestArgs.length ? ['--', ...vitestArgs] : [])]]
  : ['npx', ['vitest', 'run', ...vitestArgs]];

/** A marker value of this invocation, which every process it starts inherits. */
const session = `${process.pid}-${Date.now()}`;
const work = mkdtempSync(join(tmpdir(), 'suite-under-load-'));
const logs = mkdtempSync(join(tmpdir(), 'suite-under-load-logs-'));
let ending = false;
/** The logs outlive the run only when a round failed. */
let keepLogs = false;

process.on('SIGINT', () => void interrupted('SIGINT'));
process.on('SIGTERM', () => void interrupted('SIGTERM'));
process.exitCode = await main().finally(cleanUp);

async function main(): Promise<number> {
  const runs: Run[] = [{ name: 'this tree', cwd: ROOT }];
  if (!options.alone) runs.push({ name: 'copy', cwd: copyOfTree() });
  console.log(
    `${command.flat().join(' ')} in ${runs.length} ${runs.length > 1 ? 'trees' : 'tree'}, ${loadWorkers} busy processes, ${rounds} rounds`,
  );
  const times: number[][] = [];
  for (let round = 1; round <= rounds; round++) {
    const before = loadavg()[0];
    const outcomes = await oneRound(runs, round);
    if (ending) return 130;
    times.push(outcomes.map((o) => o.seconds));
    const failed = outcomes.filter((o) => o.code !== 0);
    const each = outcomes
      .map((o) => `${o.name} ${o.seconds.toFixed(1)} s${o.code === 0 ? '' : ` FAILED (exit ${o.code})`}`)
      .join(', ');
    console.log(`round ${round}: ${each}; load average ${before.toFixed(1)} → ${loadavg()[0].toFixed(1)}`);
    for (const o of failed) {
      for (const line of o.failures) console.log(`  ${o.name}: ${line}`);
      console.log(`  ${o.name}: whole output kept in ${o.log}`);
    }
    if (failed.length) {
      keepLogs = true;
      return 1;
    }
  }
  console.log(
    `all ${rounds} rounds green; wall time per run: ${times.map((t) => t.map((s) => s.toFixed(1)).join(' / ')).join(', ')} s`,
  );
  return 0;
}

/** A clone of the current commit; node_modules is hard-linked, as a fresh install would differ from this tree's. */
function copyOfTree(): string {
  const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  if (execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: ROOT, encoding: 'utf8' }).trim()) {
    console.log(`note: the copy holds commit ${commit.slice(0, 7)}, without this tree's uncommitted changes`);
  }
  const copy = join(work, 'tree');
  execFileSync('git', ['clone', '--quiet', '--no-checkout', ROOT, copy]);
  execFileSync('git', ['checkout', '--quiet', '--detach', commit], { cwd: copy });
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')]);
  // The tools' caches are written in place: a hard link would have both runs write one file.
  for (const cache of WRITTEN_CACHES) {
    if (!existsSync(join(ROOT, 'node_modules', cache))) continue;
    rmSync(join(copy, 'node_modules', cache), { recursive: true, force: true });
    cpSync(join(ROOT, 'node_modules', cache), join(copy, 'node_modules', cache), { recursive: true, force: true });
  }
  return copy;
}

async function oneRound(runs: Run[], round: number): Promise<Outcome[]> {
  const load = Array.from({ length: loadWorkers }, busyProcess);
  try {
    return await Promise.all(runs.map((run) => runSuite(run, round)));
  } finally {
    for (const child of load) child.kill('SIGKILL');
    await endMarked();
  }
}

/** A process that keeps one core busy until it is killed or its deadline passes, whichever comes first. */
function busyProcess() {
  const code = `const end = Date.now() + ${loadSeconds * 1000}; while (Date.now() < end);`;
  return spawn(process.execPath, ['-e', code], {
    env: { ...process.env, [MARKER]: session },
    stdio: 'ignore',
    detached: true,
  });
}

function runSuite(run: Run, round: number): Promise<Outcome> {
  const log = join(logs, `round-${round}-${run.name.replace(/\W+/g, '-')}.log`);
  const started = performance.now();
  const [file, args] = command as [string, string[]];
  const child = spawn(file, args, {
    cwd: run.cwd,
    env: { ...process.env, [MARKER]: session, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.on('close', (code) => {
      writeFileSync(log, output);
      resolve({
        name: run.name,
        code,
        seconds: (performance.now() - started) / 1000,
        failures: failuresIn(output),
        log,
      });
    });
  });
}

/** The lines of a run's output that name what failed, each once. */
function failuresIn(output: string): string[] {
  const lines = output
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => /^\s*(FAIL|×|✗|Error:|npm error)\s/.test(line) || /^\s*(Test Files|Tests)\s+.*failed/.test(line));
  return [...new Set(lines.map((line) => line.trim()))].slice(0, 40);
}

/** The processes whose environment carries this invocation's marker: the runs, the load and all they started. */
function markedProcesses(): number[] {
  const needle = `${MARKER}=${session}\0`;
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(needle)) found.push(pid);
    } catch {
      // Ended meanwhile, or not ours.
    }
  }
  return found;
}

/** Asks every marked process to end, then kills what is left after a while. */
async function endMarked() {
  const signalAll = (signal: NodeJS.Signals) => {
    const pids = markedProcesses();
    for (const pid of pids) {
      try {
        process.kill(pid, signal);
      } catch {
        // Ended meanwhile.
      }
    }
    return pids.length;
  };
  if (!signalAll('SIGTERM')) return;
  const deadline = Date.now() + SETTLE_MS;
  while (Date.now() < deadline && markedProcesses().length) await new Promise((resolve) => setTimeout(resolve, 100));
  signalAll('SIGKILL');
}

async function interrupted(signal: NodeJS.Signals) {
  if (ending) return;
  ending = true;
  console.log(`\n${signal}: ending the runs and the load`);
  await endMarked();
  cleanUp();
  process.exit(130);
}

function cleanUp() {
  rmSync(work, { recursive: true, force: true });
  if (!keepLogs) rmSync(logs, { recursive: true, force: true });
}

function wholeNumber(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, not "${text}"`);
  return Number(text);
}
