import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { sha256Hex } from '../../../src/platform/sha256.ts';

const MiB = 1048576;

describe('SHA-256', () => {
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + (i >> 7)) & 255);
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, MiB + 3])('of %i bytes is what node computes', (n) => {
    const b = bytes(n);
    expect(sha256Hex(b)).toBe(createHash('sha256').update(b).digest('hex'));
  });
});
