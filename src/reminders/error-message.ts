/** The message of a failure, for the log lines that give the message rather than the error. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Waits between a cancellation and the look at the pending list that verifies it. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
