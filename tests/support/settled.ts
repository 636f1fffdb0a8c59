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
