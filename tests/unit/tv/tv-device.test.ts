/*
 * Checks the two ways a screen becomes a TV: by what the device reports and by explicit switches.
 * The device facts start from a touch phone, and each case overrides only what it is about, so a
 * changed answer comes from that override. The last test joins device, stored value, class and
 * query in one decision.
 */
import { describe, expect, it } from 'vitest';

import type { DeviceFacts } from '../../../src/platform/device.ts';
import { countsAsTV, isTVDevice, tvRequestedByQuery } from '../../../src/tv/tv-device.ts';

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36';
/**
 * The overrides are spread last so that they win over the phone's values.
 */
const device = (d: Partial<DeviceFacts>): DeviceFacts => ({
  userAgent: PHONE_UA,
  screenWidth: 412,
  screenHeight: 915,
  touch: true,
  ...d,
});

describe('the TV device test', () => {
  // The two booleans are the answers with and without the user agent. Size counts from 1280×720
  // inclusive and only without touch; the user agent rows keep the phone's size and touch, so
  // their first answer rests on the text alone.
  it.each([
    ['a touch phone', {}, false, false],
    ['a large screen without touch', { screenWidth: 1280, screenHeight: 720, touch: false }, true, true],
    ['a large screen with touch', { screenWidth: 1920, screenHeight: 1080 }, false, false],
    ['a screen one pixel too narrow', { screenWidth: 1279, screenHeight: 720, touch: false }, false, false],
    ['a screen one pixel too low', { screenWidth: 1280, screenHeight: 719, touch: false }, false, false],
    ['a phone whose user agent says AndroidTV', { userAgent: 'Mozilla/5.0 (Linux; AndroidTV 9)' }, true, false],
    [
      'a phone whose user agent holds "tv" inside a word',
      { userAgent: 'Mozilla/5.0 (Linux; Android 9; MiBOX) TVBrowser' },
      true,
      false,
    ],
    ['a phone whose user agent says Smart-TV', { userAgent: 'Mozilla/5.0 (SMART-TV; Tizen 6.0)' }, true, false],
  ])('%s: %s with the user agent, %s without', (_kind, d, withUa, withoutUa) => {
    expect([isTVDevice(device(d)), isTVDevice(device(d), false)]).toEqual([withUa, withoutUa]);
  });

  // Only the exact value "true" counts, in lower case, wherever the parameter stands in the query.
  it.each([
    ['?tv=true', true],
    ['?tv-mode=true', true],
    ['?x=1&tv=true', true],
    ['?tv=1', false],
    ['?tv=TRUE', false],
    ['?tvmode=true', false],
    ['', false],
  ])('the address query %j forces TV mode: %s', (query, expected) => {
    expect(tvRequestedByQuery(query)).toBe(expected);
  });

  // The base has every switch off, so each line below shows one switch at work. The second
  // argument says whether the user agent may decide: with false, even "tv" in it does not count.
  it('takes the stored key and the class as switches too, and only "true" from the store', () => {
    const base = { query: '', stored: null, marked: false, device: device({}) };
    expect(countsAsTV(base, true)).toBe(false);
    expect(countsAsTV({ ...base, stored: 'true' }, false)).toBe(true);
    expect(countsAsTV({ ...base, stored: '1' }, true)).toBe(false);
    expect(countsAsTV({ ...base, marked: true }, false)).toBe(true);
    expect(countsAsTV({ ...base, device: device({ userAgent: 'tv' }) }, false)).toBe(false);
  });
});
