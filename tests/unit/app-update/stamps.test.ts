import { describe, expect, it } from 'vitest';

import { DAY_MS, stampYoungerThanDay } from '../../../src/app-update/stamps.ts';

describe('stamps younger than a day', () => {
  const now = 1_750_000_000_000;
  it.each([
    ['none', null, false],
    ['just written', String(now), true],
    ['a millisecond short of a day', String(now - DAY_MS + 1), true],
    ['exactly a day', String(now - DAY_MS), false],
    ['two days', String(now - 2 * DAY_MS), false],
    ['in the future (clock set back)', String(now + 5 * DAY_MS), true],
    ['unreadable', 'soon', false],
  ])('%s', (_, stamp, young) => {
    expect(stampYoungerThanDay(stamp, now)).toBe(young);
  });
});
