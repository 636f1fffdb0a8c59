import { describe, expect, it } from 'vitest';
import { base64ByteLength, base64ToText, isBase64Text, textToBase64 } from '../../../src/platform/base64.ts';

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

  it.each(['', '念佛', 'a'.repeat(0x8001), '南无阿弥陀佛 🙏\n'])('carries text as its UTF-8 bytes and back: %#', (text) => {
    expect(textToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(base64ToText(textToBase64(text))).toBe(text);
  });
});
