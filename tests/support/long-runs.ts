/**
 * The time-out of a test that computes a great deal (years of days, a whole lunar table): a second
 * or a few alone, it has been seen to take 35 times as long on a machine loaded many times over.
 */
export const LONG_RUN_MS = 240_000;
