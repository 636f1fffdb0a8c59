/** The vibration motor: every call is recorded. */
import type { HapticsPlugin, PackageHapticsPlugin } from '../platform/plugins/haptics.ts';
import { call, record } from './core.ts';

const buzz = (name: string, detail?: unknown) =>
  call(`Haptics.${name}`, () => void record('haptics', { name, ...(detail as object) }));

export const haptics = {
  impact: (options) => buzz('impact', options),
  notification: (options) => buzz('notification', options),
  vibrate: (options) => buzz('vibrate', options),
  selectionStart: () => buzz('selectionStart'),
  selectionChanged: () => buzz('selectionChanged'),
  selectionEnd: () => buzz('selectionEnd'),
} satisfies HapticsPlugin & PackageHapticsPlugin;
