/*
 * Checks that readDate returns the text unchanged when it is a strict YYYY-MM-DD form of an
 * existing day, and null for other forms, impossible days such as 2025-04-31, and values that are
 * not strings.
 */
import { describe, expect, it } from 'vitest';

import { readDate } from '../../../src/dates/date-string.ts';

describe('reading a date string', () => {
  it.each([
    ['2025-01-06', '2025-01-06'],
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29', '2000-02-29'],
    ['0099-12-31', '0099-12-31'],
    ['2025-02-29', null],
    ['1900-02-29', null],
    ['2025-13-45', null],
    ['2025-04-31', null],
    ['2025-00-10', null],
    ['2025-01-00', null],
    ['2025-1-6', null],
    [' 2025-01-06', null],
    ['2025-01-06T00:00', null],
    ['２０２５-01-06', null],
    ['', null],
    [20250106, null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(readDate(text)).toBe(expected);
  });
});
