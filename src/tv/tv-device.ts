/** Whether a screen is shown on a TV: the device test and the switches that force TV mode. */
import type { DeviceFacts } from '../platform/device.ts';

/** "tv" alone covers "smart-tv", "smarttv", "tvos" and "androidtv". */
const TV_WORDS = ['smart-tv', 'smarttv', 'tvos', 'androidtv', 'tv'];

/**
 * A large screen without touch is taken for a TV; so is any host whose user-agent text names a TV,
 * unless the caller leaves the user-agent part out.
 */
export function isTVDevice(device: DeviceFacts, withUserAgent = true): boolean {
  if (device.screenWidth >= 1280 && device.screenHeight >= 720 && !device.touch) return true;
  if (!withUserAgent) return false;
  const ua = device.userAgent.toLowerCase();
  return TV_WORDS.some((w) => ua.indexOf(w) >= 0);
}

/** The launch parameter "tv-mode" or "tv" with the value "true" forces TV mode for that screen. */
export function tvRequestedByQuery(query: string): boolean {
  const params = new URLSearchParams(query);
  return params.getAll('tv-mode').indexOf('true') >= 0 || params.getAll('tv').indexOf('true') >= 0;
}

export interface TVSwitches {
  query: string;
  /** The stored "tv-mode" value. */
  stored: string | null;
  /** The screen's root or body carries the class "tv-mode". */
  marked: boolean;
  device: DeviceFacts;
}

export function countsAsTV(s: TVSwitches, withUserAgent: boolean): boolean {
  return tvRequestedByQuery(s.query) || s.stored === 'true' || s.marked || isTVDevice(s.device, withUserAgent);
}
