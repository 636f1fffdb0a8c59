import { describe, expect, it } from 'vitest';

import { firstBelow, isLongText, parsePlaces, withPlace } from '../../../src/reading/places.ts';

describe('the kept reading places', () => {
  it.each([
    [null, {}],
    ['not JSON', {}],
    ['[3]', {}],
    ['{"1230": 12, "1216": 0, "1218": -2, "1219": 2.5, "1220": "7", "../x": 3, "__proto__": 4}', { '1230': 12 }],
  ])('%j reads as %j', (stored, places) => {
    expect({ ...parsePlaces(stored) }).toEqual(places);
  });

  it('keeps one place a text, and forgets a text read from its start', () => {
    const places = withPlace(parsePlaces('{"1230": 12, "1218": 5}'), '1230', 40);
    expect({ ...places }).toEqual({ '1218': 5, '1230': 40 });
    expect({ ...withPlace(places, '1230', 0) }).toEqual({ '1218': 5 });
  });

  it('finds the phrase at the top of the view from a few measures', () => {
    const bottoms = [10, 30, 50, 70, 90];
    const measured: number[] = [];
    const at = (top: number) => firstBelow(bottoms.length, (i) => (measured.push(i), bottoms[i]), top);
    expect([at(0), at(10), at(31), at(89), at(200)]).toEqual([0, 1, 2, 4, 4]);
    expect(measured.length).toBeLessThanOrEqual(5 * 3);
    expect([isLongText(3000, 1000), isLongText(3001, 1000), isLongText(100, 0)]).toEqual([false, true, false]);
  });
});
