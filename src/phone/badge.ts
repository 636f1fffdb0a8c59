/**
 * The badge count on the app's icon. LocalNotifications has no such operation, so shells add a
 * badge plugin; this one answers as the common `Badge` plugins do.
 */
import type { BadgePlugin } from '../platform/plugins/badge.ts';
import { call, loadState, record, saveState } from './core.ts';

export const badgeCount = () => loadState('badge', () => 0);

function setCount(count: number): void {
  saveState('badge', count);
  record('badge', { count });
}

export const badge = {
  set: (options: { count: number }) =>
    call('Badge.set', () => {
      if (!Number.isInteger(options?.count) || options.count < 0) throw new Error('count must be a whole number, 0 or more');
      setCount(options.count);
    }),
  get: () => call('Badge.get', () => ({ count: badgeCount() })),
  clear: () => call('Badge.clear', () => setCount(0)),
} satisfies BadgePlugin;
