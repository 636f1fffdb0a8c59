/** The figures of a benchmark run and the arithmetic on repeated samples. */
import { NOISY_SHARE } from './busy.ts';

export interface Figure {
  benchmark: string;
  figure: string;
  /** The median over the runs; null for a figure that could not be measured. */
  median: number | null;
  /** (max − min) / median over the runs; 0 for a deterministic figure. */
  spread: number | null;
  unit: string;
  /** The target in words ("≥ 20×"), or none for a figure that is only reported. */
  target?: string;
  met?: boolean | null;
  runs?: number[];
  note?: string;
  /** The share of the machine that other work kept busy while the figure was timed, 0 to 1. */
  busy?: number | null;
}

/** A figure with a target timed on a machine busier than NOISY_SHARE tells nothing of the target. */
export const isNoisy = (f: Figure): boolean =>
  f.met !== undefined && f.met !== null && typeof f.busy === 'number' && f.busy > NOISY_SHARE;

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The lower quartile, interpolated between the nearest ranks. */
export function lowerQuartile(values: readonly number[]): number {
  if (values.length === 0) throw new Error('quartile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) / 4;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
}

export function spread(values: readonly number[]): number {
  const m = median(values);
  return m === 0 ? 0 : (Math.max(...values) - Math.min(...values)) / m;
}

/** A figure measured once per run. */
export function figureOf(
  benchmark: string,
  figure: string,
  runs: number[],
  unit: string,
  goal?: { target: string; met: (median: number) => boolean },
): Figure {
  const m = median(runs);
  return {
    benchmark,
    figure,
    median: m,
    spread: spread(runs),
    unit,
    target: goal?.target,
    met: goal ? goal.met(m) : undefined,
    runs,
  };
}

/** A benchmark whose subject is not in the tree yet: reported, not measured. */
export function notBuilt(benchmark: string, figure: string, target: string, note: string): Figure {
  return { benchmark, figure, median: null, spread: null, unit: '', target, met: null, note };
}

/** Milliseconds that fn takes, by the high-resolution clock. */
export function timeMs(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}
