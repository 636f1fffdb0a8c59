import { describe, expect, it } from 'vitest';

import { usePlatformPage } from '../../support/platform-script.ts';

const open = usePlatformPage();

describe('the screen host adapters', () => {
  it('give bytes a temporary address until it is released, list the store keys, alert and reload', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { temporaryAddress, store } = window.platform;
      const address = temporaryAddress.temporaryAddress([new Uint8Array([1, 2]), new Uint8Array([3])], 'audio/mpeg');
      const blob = await (await fetch(address)).blob();
      temporaryAddress.releaseTemporaryAddress(address);
      const afterRelease = await fetch(address).then(
        () => 'still there',
        () => 'released',
      );
      localStorage.clear();
      store.setItem('update_resume_mp3_3.mp3', '{}');
      store.setItem('themeIndex', '1');
      store.setItem('update_resume_a.css', '{}');
      return {
        type: blob.type,
        size: blob.size,
        afterRelease,
        keys: store.storeKeys().sort(),
        resume: store.storeKeysWithPrefix('update_resume_').sort(),
      };
    });
    expect(outcome).toEqual({
      type: 'audio/mpeg',
      size: 3,
      afterRelease: 'released',
      keys: ['themeIndex', 'update_resume_a.css', 'update_resume_mp3_3.mp3'],
      resume: ['update_resume_a.css', 'update_resume_mp3_3.mp3'],
    });

    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await page.evaluate(() => window.platform.page.systemAlert('下载完成，请点击通知栏中的安装文件进行安装'));
    expect(messages).toEqual(['下载完成，请点击通知栏中的安装文件进行安装']);
    await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.platform.page.reloadScreen())]);
    expect(await page.evaluate(() => 'marker' in window)).toBe(false);
  });

  it('run a script of the tree once however often it is asked for, and try again after a failed load', async () => {
    const { page, context } = await open(null);
    let missing = true;
    await context.route('**/on-demand.js', (route) =>
      missing
        ? route.fulfill({ status: 404, body: '' })
        : route.fulfill({ contentType: 'text/javascript', body: 'window.runs = (window.runs || 0) + 1;' }),
    );
    const load = () =>
      page.evaluate(() =>
        Promise.all([
          window.platform.page.loadScript('on-demand.js'),
          window.platform.page.loadScript('on-demand.js'),
        ]).then(
          () => (window as unknown as { runs?: number }).runs ?? 0,
          (e: Error) => e.message,
        ),
      );
    expect(await load()).toBe('on-demand.js could not be loaded');
    missing = false;
    expect(await load()).toBe(1);
    expect(await load()).toBe(1);
  });
});
