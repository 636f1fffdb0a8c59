import { describe, expect, it } from 'vitest';

import {
  BASE64_PIECE_BYTES,
  base64ByteLength,
  base64Slices,
  base64ToBytes,
  base64ToText,
  bytesToBase64,
  isBase64Text,
  joinChunks,
  textToBase64,
} from '../../../src/platform/base64.ts';

const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);

describe('base64 in pieces', () => {
  it.each([
    0,
    1,
    2,
    3,
    4,
    BASE64_PIECE_BYTES - 1,
    BASE64_PIECE_BYTES,
    BASE64_PIECE_BYTES + 1,
    3 * BASE64_PIECE_BYTES + 2,
  ])('gives the standard text for %i bytes and reads it back', (n) => {
    const bytes = bytesOf(n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['one block', [1000]],
    ['chunks that end inside slices and on their edges', [1, 98, 150, 99, 0, 400, 252]],
  ])('cuts slices of %s that are valid on their own and join to the whole', (_, sizes) => {
    const bytes = bytesOf(1000);
    const chunks: Uint8Array[] = [];
    for (let at = 0, i = 0; i < sizes.length; at += sizes[i++]) chunks.push(bytes.subarray(at, at + sizes[i]));
    const slices = [...base64Slices(chunks, 100)];
    expect(slices).toHaveLength(11);
    // 100 is rounded down to 99 bytes, so no slice but the last carries padding.
    expect(slices.slice(0, -1).every((s) => !s.includes('='))).toBe(true);
    expect(joinChunks(slices.map(base64ToBytes))).toEqual(bytes);
    expect(slices.join('')).toBe(bytesToBase64(bytes));
  });

  it.each([
    ['a data address header', 'data:audio/mpeg;base64,AAEC', [0, 1, 2]],
    ['line breaks', 'AA\nEC\r\n', [0, 1, 2]],
    ['missing padding', 'AAE', [0, 1]],
    ['nothing', '', []],
  ])('reads text with %s', (_, text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each(['not base64!', 'AAAAA', 'AA=A'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not base64 text');
  });
});

describe('base64 text as the file storage takes it', () => {
  it.each([
    ['', true, 0],
    ['AAEC', true, 3],
    ['AAE=', true, 2],
    ['AA==', true, 1],
    ['AAE', true, 2],
    ['AA', true, 1],
    ['AAAAA', false, null],
    ['AA=A', false, null],
    ['AA EC', false, null],
    ['AA\nEC', false, null],
    ['data:,AAEC', false, null],
  ])('%j is base64: %s, of %s bytes', (text, valid, bytes) => {
    expect(isBase64Text(text)).toBe(valid);
    if (bytes !== null) expect([base64ByteLength(text), Buffer.from(text, 'base64').length]).toEqual([bytes, bytes]);
  });

  it.each(['', '念佛', 'a'.repeat(0x8001), '南无阿弥陀佛 🙏\n'])(
    'carries text as its UTF-8 bytes and back: %#',
    (text) => {
      expect(textToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      expect(base64ToText(textToBase64(text))).toBe(text);
    },
  );
});
