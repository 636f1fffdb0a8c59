/** What the connectivity probe's answer says about reaching the update server. */
import { messageOf } from '../platform/error-message.ts';

/** 2xx, and 304 for a cached answer the server confirmed. */
export function probeStatusOnline(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/**
 * A request that a browser blocks for its CORS headers still reached the server; any other
 * failure, the time-out included, counts as offline.
 */
export function probeErrorOnline(error: unknown): boolean {
  const message = messageOf(error);
  return message.indexOf('CORS') >= 0;
}
