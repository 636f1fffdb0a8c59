import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { createSha256 } from '../../../src/platform/sha256.ts';

const MiB = 1048576;

describe('SHA-256', () => {
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + (i >> 7)) & 255);
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, MiB + 3])('of %i bytes is what node computes', async (n) => {
    const b = bytes(n);
    const hash = await createSha256();
    hash.update(b);
    expect(hash.hex()).toBe(createHash('sha256').update(b).digest('hex'));
  });

  it.each([
    ['bytes one at a time', [1]],
    ['pieces that straddle the blocks', [3, 61, 64, 0, 65, 127, 1]],
    ['pieces of a body as it arrives', [65536, 100, 1048576]],
  ])('fed as %s, is the digest of the whole', async (_, sizes) => {
    const b = bytes(MiB / 4 + 1234);
    const hash = await createSha256();
    for (let at = 0, i = 0; at < b.length; i++) {
      const n = sizes[i % sizes.length];
      hash.update(b.subarray(at, at + n));
      at += n;
    }
    expect(hash.hex()).toBe(createHash('sha256').update(b).digest('hex'));
  });
});
