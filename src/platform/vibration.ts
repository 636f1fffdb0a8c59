/**
 * A short vibration where the device offers one: the bridge's haptics plugin inside the app, the
 * browser's vibration API elsewhere, else nothing.
 */
import { hapticImpact, hapticNotification, hapticsAvailable } from './haptics.ts';

/** Starts a short vibration of about `ms` milliseconds and returns at once; never throws. */
export function shortVibration(ms: number): void {
  try {
    if (hapticsAvailable()) hapticImpact('LIGHT').catch((e: unknown) => console.warn('振动失败:', e));
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch (e) {
    console.warn('振动失败:', e);
  }
}

/** Where the browser vibrates: two firm pulses, unlike the light tap of one count. */
export const SUCCESS_PATTERN_MS = [60, 80, 120];

/** A vibration that tells a goal reached apart from a tap; returns at once, never throws. */
export function successVibration(): void {
  try {
    if (hapticsAvailable()) hapticNotification('SUCCESS').catch((e: unknown) => console.warn('振动失败:', e));
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(SUCCESS_PATTERN_MS);
  } catch (e) {
    console.warn('振动失败:', e);
  }
}
