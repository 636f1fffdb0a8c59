/** The browser's service workers, through which the app keeps its tree for use without a network. */

/** Service workers run only in a secure context (https, or the loopback address). */
export function serviceWorkerAvailable(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext;
}

/**
 * Registers the worker script, its scope the script's folder. Its updates always come from the
 * network, never from the browser's HTTP cache, so a new release is found on the next check.
 */
export async function registerServiceWorker(script: string): Promise<void> {
  await navigator.serviceWorker.register(script, { updateViaCache: 'none' });
}
