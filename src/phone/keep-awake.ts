/** The screen's keep-awake flag: every change is recorded, and the flag lasts for the screen. */
import type { KeepAwakePlugin } from '../platform/plugins/keep-awake.ts';
import { call, record } from './core.ts';

let keptAwake = false;

const set = (name: string, on: boolean) =>
  call(`KeepAwake.${name}`, () => {
    keptAwake = on;
    record('keep-awake', { name, keptAwake });
  });

export const keepAwake = {
  keepAwake: () => set('keepAwake', true),
  allowSleep: () => set('allowSleep', false),
  isSupported: () => call('KeepAwake.isSupported', () => ({ isSupported: true })),
  isKeptAwake: () => call('KeepAwake.isKeptAwake', () => ({ isKeptAwake: keptAwake })),
} satisfies KeepAwakePlugin;
