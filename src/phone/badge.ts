/** The badge count on the app's icon, as the `Badge` plugin keeps it on Android. */
import type { BadgePlugin } from '../platform/plugins/badge.ts';
import { call, loadState, record, saveState } from './core.ts';

/**
 * Reads session storage on each call and keeps no copy, so the count carries over to the next
 * screen in the same tab; a missing or unparsable entry gives 0.
 */
export const badgeCount = () => loadState('badge', () => 0);

function setCount(count: number): void {
  saveState('badge', count);
  record('badge', { count });
}

export const badge = {
  set: (options) =>
    call('Badge.set', () => {
      // The `?.` makes a call without options end in this error as well; 1.5 and -1 are refused, 0
      // passes.
      if (!Number.isInteger(options?.count) || options.count < 0)
        throw new Error('count must be a whole number, 0 or more');
      setCount(options.count);
    }),
  get: () => call('Badge.get', () => ({ count: badgeCount() })),
  increase: () => call('Badge.increase', () => setCount(badgeCount() + 1)),
  // At 0 the count stays 0, as max(0, 0 - 1) is 0, so it can't go negative; the event is still
  // recorded.
  decrease: () => call('Badge.decrease', () => setCount(Math.max(0, badgeCount() - 1))),
  clear: () => call('Badge.clear', () => setCount(0)),
  isSupported: () => call('Badge.isSupported', () => ({ isSupported: true })),
  // Android asks no permission for the badge.
  checkPermissions: () => call('Badge.checkPermissions', () => ({ display: 'granted' as const })),
  requestPermissions: () => call('Badge.requestPermissions', () => ({ display: 'granted' as const })),
} satisfies BadgePlugin;
