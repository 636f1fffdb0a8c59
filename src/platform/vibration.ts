/** A short vibration where the device offers one; nothing where it does not. */

/** Starts a vibration of `ms` milliseconds and returns at once; never throws. */
export function vibrate(ms: number): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch (e) {
    console.warn('振动失败:', e);
  }
}
