import { describe, expect, it } from 'vitest';

import { downloadPercent, percentText } from '../../../src/app-update/download-progress.ts';

describe('download progress', () => {
  it.each([
    [0, 1000, 0, '0.0%'],
    [425, 1000, 42.5, '42.5%'],
    [1, 3, 100 / 3, '33.3%'],
    [1000, 1000, 100, '100.0%'],
    [1500, 1000, 100, '100.0%'],
  ])('%i of %i bytes', (received, size, percent, text) => {
    expect(downloadPercent(received, size)).toBeCloseTo(percent, 10);
    expect(percentText(downloadPercent(received, size))).toBe(text);
  });
});
