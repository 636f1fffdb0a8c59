import { describe, expect, it } from 'vitest';

import { compareVersions } from '../../../src/app-update/compare-versions.ts';

describe('compareVersions', () => {
  it.each([
    ['v1.9.9', 'v2.0.0', 'app'],
    ['1.9.9', 'V2', 'app'],
    ['v1.0.0', 'v1.1.0', 'content'],
    ['v1.0.0', 'v1.0.1', 'content'],
    ['v1.5.0', 'v1.4.9', null],
    ['v2.0.0', 'v1.9.9', null],
    ['v1.0.2', 'v1.0.2', null],
    ['v1.0.2', '1.0.2', null],
  ])('app %s against server %s: %s', (local, server, updateType) => {
    const result = compareVersions(local, server);
    expect(result.updateType).toBe(updateType);
    expect(result.hasUpdate).toBe(updateType !== null);
    expect(result.isMajorUpdate).toBe(updateType === null ? undefined : updateType === 'app');
    expect(result.localVersion.original).toBe(local);
    expect(result.serverVersion.original).toBe(server);
  });
});
