import { describe, expect, it } from 'vitest';

import { parseVersion } from '../../../src/app-update/parse-version.ts';

describe('parseVersion', () => {
  it.each([
    ['v1.2.3', [1, 2, 3]],
    ['V1.2.3', [1, 2, 3]],
    ['V2', [2, 0, 0]],
    ['2', [2, 0, 0]],
    ['1.0.0-beta', [1, 0, 0]],
    ['1.x.3', [1, 0, 3]],
    ['', [0, 0, 0]],
    ['vv1.0.0', [0, 0, 0]],
    [' 3. +4.-5', [3, 4, -5]],
    ['1.2.3.4', [1, 2, 3]],
    ['10.20.30', [10, 20, 30]],
  ])('%j gives %j', (text, [major, minor, patch]) => {
    expect(parseVersion(text)).toEqual({ major, minor, patch, original: text });
  });
});
