import { describe, expect, it } from 'vitest';

import { probeErrorOnline, probeStatusOnline } from '../../../src/app-update/probe-answer.ts';

describe('the connectivity probe', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [301, false],
    [404, false],
    [500, false],
  ])('status %i counts as online: %s', (status, online) => {
    expect(probeStatusOnline(status)).toBe(online);
  });

  it.each([
    [new TypeError('Failed to fetch'), false],
    [new Error('no answer within 3000 ms'), false],
    [new Error('blocked by CORS policy'), true],
    ['CORS', true],
  ])('error %s counts as online: %s', (error, online) => {
    expect(probeErrorOnline(error)).toBe(online);
  });
});
