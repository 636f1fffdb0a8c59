/** The benchmarks' seed: every run of a benchmark builds the same data, through the tests' generator. */
import { prng } from '../tools/prng.ts';

export const BENCH_SEED = 20261223;

export function seededRandom(seed: number = BENCH_SEED): () => number {
  return prng(seed).next;
}

/** A whole number from `min` to `max`, both included. */
export function seededInt(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}
