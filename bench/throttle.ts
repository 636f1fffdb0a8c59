/**
 * A slow device in Chromium: the page's processor slowed through the DevTools protocol, and a mark
 * of the moment a change has been painted.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** A low-end TV box and an old phone, as processor slow-downs against this machine. */
export const THROTTLES = [4, 6] as const;

/** Slows the page's processor `rate` times (1: full speed); it holds across the page's navigations. */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

declare global {
  interface Window {
    /** performance.now() once the next frame has been painted: the first task after its animation frame. */
    __afterPaint?: () => Promise<number>;
  }
}

/** Offers `__afterPaint` on every document of the context. */
export async function markPaints(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__afterPaint = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
  });
}

/** "6×" */
export const rateName = (rate: number) => `${rate}×`;
