/** What every step of one download attempt shares: the store, the clock, the bounds, and the file it must be. */
import type { ContentStore } from './content-store.ts';
import { clearResumeInfo } from './resume-store.ts';

export type ProgressCallback = (percent: number) => void;

/** What the file must be: the entry's SHA-256 (lower-case) and size, when given. */
export interface Expected {
  hash: string | undefined;
  size: number | undefined;
}

/** What one attempt came to: stored, or a resumed attempt that must start again from the first byte. */
export type Outcome = 'stored' | 'start-over';

export interface Attempt {
  store: ContentStore;
  now: () => number;
  /** Milliseconds without a byte after which a transfer is aborted. */
  stallMs: number;
  /** The largest file taken: a body without an entry size is not read past it. */
  largestBytes: number;
  url: string;
  path: string;
  onProgress: ProgressCallback | undefined;
  expected: Expected;
}

/** Forgets the path's record and its kept bytes. */
export async function dropRecord({ store, path }: Attempt): Promise<void> {
  clearResumeInfo(path);
  await store.removePartial(path);
}
