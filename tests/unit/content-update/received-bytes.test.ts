import { describe, expect, it } from 'vitest';

import { MOST_RESERVED_BYTES, receivedBytes } from '../../../src/content-update/received-bytes.ts';

const bytesOf = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 255);

describe('the bytes of a download as they arrive', () => {
  it.each([
    ['the size announced', 1000],
    ['no size', null],
    ['a size too small', 10],
    ['a size too large', 5000],
  ])('hold the prefix and every chunk in order, given %s', (_, expected) => {
    const received = receivedBytes(bytesOf(100), expected);
    for (let at = 100; at < 1000; at += 300) received.add(bytesOf(300, at));
    received.add(new Uint8Array(0));
    expect(received.length).toBe(1000);
    expect(received.bytes()).toEqual(bytesOf(1000));
  });

  it('leave a view taken earlier as it was, also when the block grows', () => {
    const received = receivedBytes(null, 4);
    received.add(bytesOf(4));
    const early = received.bytes();
    received.add(bytesOf(4, 4));
    expect(early).toEqual(bytesOf(4));
    expect(received.bytes()).toEqual(bytesOf(8));
  });

  it('set no more aside than the most reserved for a size a server announces', () => {
    const received = receivedBytes(null, 1e12);
    received.add(bytesOf(3));
    expect(received.bytes().buffer.byteLength).toBe(MOST_RESERVED_BYTES);
  });
});
