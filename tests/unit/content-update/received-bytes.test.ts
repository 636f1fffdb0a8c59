import { describe, expect, it } from 'vitest';

import { receivedBytes } from '../../../src/content-update/received-bytes.ts';

const bytesOf = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 255);

describe('the bytes of a download not yet kept', () => {
  it.each([
    ['from the first byte', 0],
    ['behind kept bytes', 100],
  ])('hold every chunk in order, %s, and give any stretch of them', (_, start) => {
    const received = receivedBytes(start);
    for (let at = start; at < 1000; at += 300) received.add(bytesOf(Math.min(300, 1000 - at), at));
    received.add(new Uint8Array(0));
    expect([received.end, received.held]).toEqual([1000, 1000 - start]);
    expect(received.slice(start, 1000)).toEqual(bytesOf(1000 - start, start));
    expect(received.slice(start + 250, start + 650)).toEqual(bytesOf(400, start + 250));
  });

  it('give copies that later chunks and releases do not change', () => {
    const received = receivedBytes(0);
    received.add(bytesOf(4));
    const early = received.slice(0, 4);
    received.add(bytesOf(4, 4));
    received.release(6);
    expect(early).toEqual(bytesOf(4));
    expect(received.slice(6, 8)).toEqual(bytesOf(2, 6));
  });

  it('hold only what is not released, also within a chunk, and refuse stretches they no longer hold', () => {
    const received = receivedBytes(0);
    for (let i = 0; i < 10; i++) received.add(bytesOf(100, i * 100));
    received.release(350);
    expect(received.held).toBe(650);
    expect(received.slice(350, 1000)).toEqual(bytesOf(650, 350));
    expect(() => received.slice(300, 400)).toThrow(RangeError);
    received.release(1000);
    expect(received.held).toBe(0);
  });
});
