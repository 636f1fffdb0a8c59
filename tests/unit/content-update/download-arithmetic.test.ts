import { describe, expect, it } from 'vitest';

import {
  isCheckpoint,
  progressPercent,
  sizeDifference,
  startFromContentRange,
  totalFromContentRange,
} from '../../../src/content-update/download-arithmetic.ts';

const MiB = 1048576;

describe('checkpoints', () => {
  it.each<[string, number, number, boolean]>([
    ['a count landing exactly on 1 MiB', MiB, 65536, true],
    ['a count landing exactly on 3 MiB', 3 * MiB, 1, true],
    ['a chunk carrying the count past 1 MiB', MiB + 10, 20, true],
    ['a count just below 1 MiB', MiB - 1, 65536, false],
    ['the first chunk after a resumed offset of exactly 1 MiB', MiB + 65536, 65536, false],
    ['the chunk that reaches 2 MiB after that offset', 2 * MiB, 65536, true],
    ['a chunk of 1 MiB or more, wherever it ends', 5 * MiB + 7, MiB, true],
    ['a 0-byte chunk on a multiple', 2 * MiB, 0, false],
    ['a download from 0 before its first MiB', 500000, 500000, false],
  ])('%s', (_, count, length, expected) => {
    expect(isCheckpoint(count, length)).toBe(expected);
  });
});

describe('progress and sizes', () => {
  it.each<[number, number | null, number | null]>([
    [0, 100, 0],
    [50, 200, 25],
    [100, 100, 100],
    [150, 100, 100],
    [10, null, null],
    [10, 0, null],
  ])('%i of %s is %s percent', (count, total, percent) => {
    expect(progressPercent(count, total)).toBe(percent);
  });

  it.each<[string, number | null, number | null]>([
    ['bytes 100-199/200', 200, 100],
    ['bytes 100-199/*', null, 100],
    ['bytes 0-0/1', 1, 0],
    ['bytes 100-199', null, null],
    ['bytes 100-199/abc', null, 100],
    ['', null, null],
  ])('Content-Range %j gives the size %s, starting at %s', (header, total, start) => {
    expect(totalFromContentRange(header)).toBe(total);
    expect(startFromContentRange(header)).toBe(start);
  });

  it.each<[number, number | null, boolean | null, string | null]>([
    [110, 100, false, '10.0'],
    [111, 100, true, '11.0'],
    [90, 100, false, '10.0'],
    [89, 100, true, '11.0'],
    [100, 100, false, '0.0'],
    [5, null, null, null],
  ])('received %i of %s: a warning %s', (received, total, large, percent) => {
    const d = sizeDifference(received, total);
    expect(d && d.large).toBe(large);
    expect(d && d.percent.toFixed(1)).toBe(percent);
  });
});
