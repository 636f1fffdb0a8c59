/*
 * Confirms that the zone named in TZ really governs Date, by its winter and summer offsets.
 */
import { expect, it } from 'vitest';

/** UTC offsets in minutes (east positive) in January and July 2025. */
const OFFSETS: Record<string, [number, number]> = {
  'Asia/Shanghai': [480, 480],
  UTC: [0, 0],
  'America/New_York': [-300, -240],
  'Europe/London': [0, 60],
  'Pacific/Kiritimati': [840, 840],
};

it('runs in the zone of its project', () => {
  const zone = process.env.TZ!;
  expect(Object.keys(OFFSETS)).toContain(zone);
  // Subtracting from 0 keeps UTC at 0; a unary minus would give -0, which toEqual tells apart from
  // 0.
  const offset = (month: number) => 0 - new Date(2025, month, 15).getTimezoneOffset();
  expect([offset(0), offset(6)]).toEqual(OFFSETS[zone]);
});
