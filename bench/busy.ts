/**
 * How busy the machine is besides the benchmark, from /proc/stat on Linux: the share of every
 * processor's time spent working between two marks, less what this process and its descendants
 * (the bench's own Chromium) spent. A figure timed while others kept the machine busy measures
 * them as much as the app.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface BusyMark {
  /** Clock ticks of all processors, and those spent working. */
  total: number;
  working: number;
  /** Ticks spent by this process and its descendants, those it has reaped included. */
  own: number;
}

/** Above this share of the machine busy with other work, a figure is noisy: neither met nor missed. */
export const NOISY_SHARE = 0.4;

function machineTicks(): { total: number; working: number } {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1, 9).map(Number);
  const total = fields.reduce((a, b) => a + b, 0);
  // idle and iowait
  return { total, working: total - fields[3] - fields[4] };
}

/** utime + stime + cutime + cstime of every process in this process's tree. */
function ownTicks(): number {
  const parent = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the command's name in parentheses: state, ppid, …, utime (14th field), stime, cutime, cstime.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(entry), Number(f[1]));
      ticks.set(Number(entry), Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]));
    } catch {
      // The process ended while the list was read.
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 0; p = parent.get(p))
      if (p === process.pid) return true;
    return false;
  };
  let own = 0;
  for (const [pid, t] of ticks) if (inTree(pid)) own += t;
  return own;
}

/** A mark to measure from; null where /proc/stat cannot be read. */
export function busyMark(): BusyMark | null {
  try {
    return { ...machineTicks(), own: ownTicks() };
  } catch {
    return null;
  }
}

/** The share of the machine that other work kept busy from `from` until now, 0 to 1; null where unknown. */
export function busySince(from: BusyMark | null): number | null {
  const to = busyMark();
  if (!from || !to || to.total <= from.total) return null;
  const others = to.working - from.working - (to.own - from.own);
  return Math.min(1, Math.max(0, others / (to.total - from.total)));
}

/** Times `fn` and the machine's busy share beside it. */
export async function withBusy<T>(fn: () => Promise<T>): Promise<{ value: T; busy: number | null }> {
  const mark = busyMark();
  const value = await fn();
  return { value, busy: busySince(mark) };
}

/** The share over several pairs: their mean; null when none is known. */
export function meanBusy(shares: readonly (number | null)[]): number | null {
  const known = shares.filter((s): s is number => s !== null);
  return known.length ? known.reduce((a, b) => a + b, 0) / known.length : null;
}
