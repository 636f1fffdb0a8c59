/*
 * Checks the recognition and comparison of SHA-256 hex digests against one computed by Node.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { digestMatches, isSha256Hex } from '../../../src/content-update/content-hash.ts';

describe("the manifest's SHA-256", () => {
  it('recognises the release tool form and compares it whatever the letter case', () => {
    const hex = createHash('sha256').update('念').digest('hex');
    expect(isSha256Hex(hex)).toBe(true);
    expect(isSha256Hex(hex.toUpperCase())).toBe(true);
    expect(digestMatches(hex.toUpperCase(), hex)).toBe(true);
    // A digest of 63 or 65 digits, another prefix, a number and null are all refused.
    expect([hex.slice(1), `${hex}0`, 'md5:abc', 12, null].some(isSha256Hex)).toBe(false);
  });
});
