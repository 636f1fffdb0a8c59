import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  bridge,
  type CapacitorGlobal,
  insideApp,
  platformName,
  requirePlugin,
  UnavailableError,
} from '../../../src/platform/bridge.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.Capacitor;
  localStorage.clear();
});

describe('the bridge', () => {
  const withBridge = (platform: string, Plugins: CapacitorGlobal['Plugins'] = {}) => {
    window.Capacitor = { isNativePlatform: () => platform !== 'web', getPlatform: () => platform, Plugins };
  };

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('names the platform %s as %s', (given, expected) => {
    withBridge(given);
    expect(platformName()).toBe(expected);
  });

  // The bridge's own script defines the global in a plain browser too, for the platform "web".
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on the platform %s is present: %s', (platform, present) => {
    withBridge(platform);
    expect([bridge() !== null, insideApp()]).toEqual([present, present]);
  });

  it('is the web without a bridge, where a plugin is unavailable by its name', () => {
    expect(platformName()).toBe('web');
    expect(() => requirePlugin('Filesystem')).toThrow(new UnavailableError('Filesystem'));
    withBridge('android', { Share: { share: async () => ({}), canShare: async () => ({ value: true }) } });
    expect(() => requirePlugin('Badge')).toThrow('Badge unavailable');
    expect(requirePlugin('Share')).toBe(window.Capacitor!.Plugins.Share);
  });
});
