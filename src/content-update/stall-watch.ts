/**
 * The time-out of one transfer: a server that stops sending, before its answer or in the middle of
 * the body, would otherwise hold the download for the life of the screen.
 */
export interface StallWatch {
  /** For the request; aborted once nothing has arrived for the time given. */
  readonly signal: AbortSignal | undefined;
  /** Whether the transfer was aborted for that reason. */
  readonly stalled: boolean;
  /** Something arrived: the time starts again. */
  alive(): void;
  stop(): void;
}

/** Web views without AbortController leave the transfer running; it then ends as the host ends it. */
export function stallWatch(ms: number): StallWatch {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller?.abort();
    }, ms);
  };
  arm();
  return {
    signal: controller?.signal,
    get stalled() {
      return stalled;
    },
    alive: arm,
    stop: () => clearTimeout(timer),
  };
}
