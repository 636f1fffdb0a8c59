/**
 * The screen kept on in a browser, through the Screen Wake Lock API. The browser itself lets the
 * lock go when the screen is hidden; holding it again is the caller's part.
 */

let sentinel: WakeLockSentinel | null = null;

export function wakeLockAvailable(): boolean {
  return (
    typeof navigator.wakeLock === 'object' &&
    navigator.wakeLock !== null &&
    typeof navigator.wakeLock.request === 'function'
  );
}

/** Takes the screen lock unless one is held; rejects when the browser refuses it. */
export async function holdWakeLock(): Promise<void> {
  if (sentinel && !sentinel.released) return;
  sentinel = await navigator.wakeLock.request('screen');
}

export async function releaseWakeLock(): Promise<void> {
  const held = sentinel;
  sentinel = null;
  if (held && !held.released) await held.release();
}
