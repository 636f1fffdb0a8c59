import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { APPLIED_MANIFEST_FILE } from '../../../src/definitions/applied-content-manifest.ts';
import { useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const screenText = (mark: string) =>
  `<!DOCTYPE html><html><head><title>${mark}</title></head><body><p id="mark">${mark}</p></body></html>`;
const line = (path: string, text: string) =>
  `${createHash('sha256').update(text).digest('hex')} ${Buffer.byteLength(text)} ${path}\n`;

describe("the phone's stored content files", () => {
  it('answer in place of the shipped screens only while the applied manifest lists them as they are stored', async () => {
    const updated = screenText('更新后的关于');
    const unfinished = screenText('未完成的统计');
    const unlisted = screenText('未列出的反馈');
    const screen = await openScreen({
      serviceWorkers: true,
      phone: {
        files: [
          // The statistics screen's entry names other bytes of the same size: those of an update that did not finish.
          {
            directory: 'DATA',
            path: APPLIED_MANIFEST_FILE,
            text: line('about.html', updated) + line('stats.html', screenText('完成后的统计')),
          },
          { directory: 'DATA', path: 'about.html', text: updated },
          { directory: 'DATA', path: 'stats.html', text: unfinished },
          { directory: 'DATA', path: 'feedback.html', text: unlisted },
        ],
      },
    });
    const { page } = screen;
    await page.goto(screen.url('about'));
    // The phone places its files at the first call on them, and its worker takes the screens over once active.
    await page.evaluate(() => window.__phone!.files());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.goto(screen.url('about'));
    await expect.poll(() => page.locator('#mark').textContent()).toBe('更新后的关于');
    for (const name of ['stats', 'feedback']) {
      await page.goto(screen.url(name));
      // The shipped screen, with its title bar.
      await page.locator('.app-titlebar').waitFor();
      expect(await page.locator('#mark').count(), name).toBe(0);
    }
  });
});
