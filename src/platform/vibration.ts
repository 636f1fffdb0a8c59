/**
 * A short vibration where the device offers one: the bridge's haptics plugin inside the app, the
 * browser's vibration API elsewhere, else nothing.
 */
import { hapticImpact, hapticsAvailable } from './haptics.ts';

/** Starts a short vibration of about `ms` milliseconds and returns at once; never throws. */
export function shortVibration(ms: number): void {
  try {
    if (hapticsAvailable()) hapticImpact('LIGHT').catch((e: unknown) => console.warn('振动失败:', e));
    else if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch (e) {
    console.warn('振动失败:', e);
  }
}
