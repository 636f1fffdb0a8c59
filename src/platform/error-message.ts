/**
 * The message of a failure, for the log lines and texts that give the message rather than the
 * error. Older web views throw DOMExceptions that are no Errors; their message counts all the same.
 */
export function messageOf(e: unknown): string {
  return e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException)
    ? e.message
    : String(e);
}
