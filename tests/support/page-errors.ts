import type { BrowserContext } from 'playwright-core';

/**
 * Collects every uncaught exception and unhandled promise rejection of a context's screens, on
 * every screen it navigates to: the page's own error events plus a rejection listener installed
 * before any of the screen's scripts runs. Under an installed page clock a timer's exception is
 * caught by the clock itself, so timer callbacks are wrapped to report theirs. Call after the clock
 * is installed and before the first screen opens.
 */
export async function watchUncaught(context: BrowserContext): Promise<string[]> {
  const caught: string[] = [];
  const screenOf = (url: string) => url.replace(/^.*\//, '') || url;
  await context.exposeBinding('__reportRejection', ({ page }, reason: string) => {
    caught.push(`unhandled rejection on ${screenOf(page.url())}: ${reason}`);
  });
  await context.exposeBinding('__reportTimerError', ({ page }, reason: string) => {
    caught.push(`uncaught in a timer on ${screenOf(page.url())}: ${reason}`);
  });
  await context.addInitScript(() => {
    const report = window as unknown as { __reportRejection(r: string): void; __reportTimerError(r: string): void };
    const text = (e: unknown) => String((e as { stack?: string } | undefined)?.stack || e);
    window.addEventListener('unhandledrejection', (event) => report.__reportRejection(text(event.reason)));
    const wrap = <F extends (callback: never, ...rest: never[]) => unknown>(original: F): F =>
      function (this: unknown, callback: unknown, ...rest: unknown[]) {
        const guarded =
          typeof callback === 'function'
            ? function (this: unknown, ...args: unknown[]) {
                try {
                  return (callback as (...a: unknown[]) => unknown).apply(this, args);
                } catch (e) {
                  report.__reportTimerError(text(e));
                  throw e;
                }
              }
            : callback;
        return (original as unknown as (...a: unknown[]) => unknown).call(this, guarded, ...rest);
      } as unknown as F;
    window.setTimeout = wrap(window.setTimeout);
    window.setInterval = wrap(window.setInterval);
    window.requestAnimationFrame = wrap(window.requestAnimationFrame);
  });
  const watch = (page: import('playwright-core').Page) =>
    page.on('pageerror', (error) =>
      caught.push(`uncaught on ${screenOf(page.url())}: ${error.stack ?? error.message}`),
    );
  context.pages().forEach(watch);
  context.on('page', watch);
  return caught;
}

/** Makes every request to these origins fail as an unreachable server does. */
export async function cutOff(context: BrowserContext, origins: string[]): Promise<void> {
  for (const origin of origins) {
    const base = new URL(origin).origin;
    await context.route(
      (url) => url.origin === base,
      (route) => route.abort('connectionrefused'),
    );
  }
}
