/**
 * The external browser. The phone shows nothing: an opened address is recorded and counts as loaded
 * at once; `close` (or a test) ends the visit, which the app hears as the browser finished.
 */
import type { BrowserPlugin } from '../platform/plugins/browser.ts';
import type { PluginListenerHandle } from '../platform/plugins/core.ts';
import { call, record } from './core.ts';
import { Listeners } from './listeners.ts';

interface BrowserEvents extends Record<string, unknown> {
  browserFinished: undefined;
  browserPageLoaded: undefined;
}

const listeners = new Listeners<BrowserEvents>('Browser', ['browserFinished', 'browserPageLoaded']);
let open = false;

export const browser = {
  open: (options) =>
    call('Browser.open', () => {
      record('browserOpen', options);
      open = true;
      queueMicrotask(() => listeners.emit('browserPageLoaded', undefined));
    }),
  close: () =>
    call('Browser.close', () => {
      if (!open) return;
      open = false;
      record('browserClose');
      listeners.emit('browserFinished', undefined);
    }),
  addListener(eventName: string, listenerFunc: (payload: never) => void): Promise<PluginListenerHandle> {
    return call('Browser.addListener', () => listeners.add(eventName, listenerFunc));
  },
  removeAllListeners: () => call('Browser.removeAllListeners', () => listeners.clear()),
} satisfies BrowserPlugin;
