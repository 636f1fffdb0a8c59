/** The external browser. */
import type { BrowserPlugin } from '../platform/plugins/browser.ts';
import { call, record } from './core.ts';

export const browser = {
  open: (options) => call('Browser.open', () => void record('browserOpen', options)),
} satisfies BrowserPlugin;
