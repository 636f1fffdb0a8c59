import type { Page } from 'playwright-core';

/**
 * Resolves once the transitions and animations running on the page have come to their end; those
 * that never end (a spinner) are left running. CSS animations run on the page's own time, not on an
 * installed page clock.
 */
export const animationsDone = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });

/**
 * Resolves after the page has rendered `count` more frames. A resize observer reports once at the
 * next frame, also under a paused page clock, which holds back animation-frame callbacks.
 */
export const framesRendered = (page: Page, count = 2): Promise<void> =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) {
      await new Promise<void>((resolve) => {
        const watch = new ResizeObserver(() => {
          watch.disconnect();
          resolve();
        });
        watch.observe(document.documentElement);
      });
    }
  }, count);

/**
 * Pauses the page clock `ms` from the page's now. On a loaded machine that moment can pass before
 * the pause arrives, which the clock refuses; then it is taken again from the new now.
 */
export async function pauseClockSoon(page: Page, ms = 100): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const at = (await page.evaluate(() => Date.now())) + ms;
    try {
      await page.clock.pauseAt(new Date(at));
      return;
    } catch (e) {
      if (attempt >= 5 || !(e instanceof Error) || !e.message.includes('Cannot fast-forward to the past')) throw e;
    }
  }
}
