import { afterEach, describe, expect, it, vi } from 'vitest';

import { setItem, StoreFullError, storeKeys, storeKeysWithPrefix } from '../../../src/platform/store.ts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the persistent store', () => {
  it('enumerates its keys, also by prefix', () => {
    localStorage.setItem('notification_triggered_2025-02-11_0', 'true');
    localStorage.setItem('themeIndex', '2');
    localStorage.setItem('notification_triggered_2025-02-11_0_time', '1');
    expect(storeKeys().sort()).toEqual([
      'notification_triggered_2025-02-11_0',
      'notification_triggered_2025-02-11_0_time',
      'themeIndex',
    ]);
    expect(storeKeysWithPrefix('notification_triggered_').sort()).toEqual([
      'notification_triggered_2025-02-11_0',
      'notification_triggered_2025-02-11_0_time',
    ]);
  });

  it.each([
    ['QuotaExceededError', 22],
    ['NS_ERROR_DOM_QUOTA_REACHED', 1014],
  ])('recognises a full store reported as %s', (name, code) => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw Object.assign(new Error('full'), { name, code });
    });
    expect(() => setItem('k', 'v')).toThrow(StoreFullError);
  });

  it('passes other failures on as they are', () => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw new TypeError('broken');
    });
    expect(() => setItem('k', 'v')).toThrow(TypeError);
  });
});
