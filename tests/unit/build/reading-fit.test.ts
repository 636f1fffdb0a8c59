import { describe, expect, it } from 'vitest';

import { condensing, fitClass, NARROWEST, READING_EM, readingWidth, ROOM_EM } from '../../../build/reading-fit.ts';

describe('fitting a reading to the pitch', () => {
  it.each([
    ['fó', 1],
    ['dà', 1],
    ['shēng', 0.8],
    ['zhuāng', 0.65],
    ['chuáng', 0.65],
  ])('%s is condensed to %f', (reading, k) => {
    expect(condensing(reading)).toBe(k);
  });

  it('condenses every reading of the texts just enough to fit its room, and no narrower than legible', () => {
    for (const reading of ['guāng', 'xiàng', 'shuō', 'miǎo', 'nòu', 'lǜ']) {
      const k = condensing(reading);
      expect(readingWidth(reading) * READING_EM * k, reading).toBeLessThanOrEqual(ROOM_EM);
      expect(k).toBeGreaterThanOrEqual(NARROWEST);
      expect(fitClass(reading)).toBe(k < 1 ? `fit-${Math.round(k * 100)}` : null);
    }
  });
});
