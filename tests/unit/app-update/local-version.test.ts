import { afterEach, describe, expect, it, vi } from 'vitest';

import { getLocalVersion } from '../../../src/app-update/local-version.ts';
import { KEY_APP_VERSION } from '../../../src/app-update/version-check.ts';
import { APP_VERSION } from '../../../src/definitions/app-identity.ts';
import type { CapacitorGlobal } from '../../../src/platform/bridge.ts';

describe('getLocalVersion', () => {
  const BUILT = `v${APP_VERSION}`;
  const withAppService = (getInfo: () => Promise<{ version: string }>) => {
    window.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { App: { getInfo } },
    } as unknown as CapacitorGlobal;
  };
  afterEach(() => {
    delete window.Capacitor;
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('is the built version in a plain browser, also over a version an earlier build stored', async () => {
    expect(BUILT).not.toBe('v1.0.0');
    expect(await getLocalVersion()).toBe(BUILT);
    localStorage.setItem(KEY_APP_VERSION, 'v1.0.0');
    expect(await getLocalVersion()).toBe(BUILT);
    expect(localStorage.getItem(KEY_APP_VERSION)).toBe(BUILT);
  });

  it('is the reported version on the phone; when the service fails, the one reported before, else the built one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    withAppService(async () => ({ version: '3.1.4' }));
    expect(await getLocalVersion()).toBe('v3.1.4');
    withAppService(() => Promise.reject(new Error('no app info')));
    expect(await getLocalVersion()).toBe('v3.1.4');
    localStorage.clear();
    expect(await getLocalVersion()).toBe(BUILT);
    expect(localStorage.getItem(KEY_APP_VERSION)).toBe(BUILT);
  });
});
