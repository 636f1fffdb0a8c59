import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import { PHONE_SIZE, type ScreenOptions, TV_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { scopeContext, setFaults } from '../../support/server-switches.ts';
import { animationsDone } from '../../support/settled.ts';

const { openScreen } = useBrowser();

const SHOTS = 'test-results/screenshots';
/** Waits on the page's background work, which a busy machine may take seconds to finish. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const COPY = { directory: 'DATA' as const, path: 'revevoz.apk', text: 'package' };
const packageUrl = () => `${urls().content}app/revevoz.apk`;

interface Opened {
  page: Page;
  alerts: string[];
  logs: string[];
  packageRequests: () => number;
}

async function openAbout(options: ScreenOptions = {}, prepare?: (scope: string) => Promise<unknown>): Promise<Opened> {
  const screen = await openScreen(options);
  const { page } = screen;
  const alerts: string[] = [];
  const logs: string[] = [];
  let requests = 0;
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => {
    if (r.url() === packageUrl()) requests++;
  });
  await prepare?.(await scopeContext(screen.context));
  await page.goto(screen.url('about'));
  return { page, alerts, logs, packageRequests: () => requests };
}

const marks = (page: Page) =>
  page.evaluate(() => ({
    sections: [...document.querySelectorAll('.about-section.active')].map((el) => el.id),
    menu: [...document.querySelectorAll('.about-menu-item.active')].map((el) => el.id),
  }));

const phoneEvents = (page: Page, type: string) =>
  page.evaluate((t) => window.__phone!.events.filter((e) => e.type === t).map((e) => e.detail), type);
const copyOnPhone = (page: Page) => page.evaluate(() => window.__phone!.fileData('DATA', 'revevoz.apk'));

describe('the about screen', () => {
  it('opens on the introduction with no menu entry marked; "使用指南" marks its entry and shows only its section, scrolled to the top', async () => {
    const { page } = await openAbout();
    expect(await marks(page)).toEqual({ sections: ['intro-section'], menu: [] });
    expect(await page.locator('.about-heading').allTextContents()).toEqual([
      '📱 应用简介',
      '📖 使用指南',
      '📥 安装教程',
      '📤 分享APP',
    ]);
    expect(await page.locator('.about-menu-item').allTextContents()).toEqual([
      '📖使用指南',
      '📥安装教程',
      '📤分享APP',
      '💬问题反馈',
    ]);
    await page.evaluate(() => window.scrollTo(0, 1200));
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await page.locator('#btn-guide').click();
    expect(await marks(page)).toEqual({ sections: ['guide-section'], menu: ['btn-guide'] });
    await poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.locator('#intro-section').isVisible()).toBe(false);
    // Every screenshot of the guide is in the tree.
    const pictures = await page.locator('#guide-section img').evaluateAll((imgs: HTMLImageElement[]) =>
      Promise.all(
        imgs.map(
          (img) => (
            img.scrollIntoView(),
            img.decode().then(
              () => img.naturalWidth,
              () => 0,
            )
          ),
        ),
      ),
    );
    expect(pictures.length).toBe(4);
    expect(pictures.every((w) => w > 0)).toBe(true);
    await page.locator('#btn-feedback').click();
    await page.waitForURL(/feedback\.html$/);
  });

  it('outside the phone downloads nothing, and "分享APP" shows the sharing section', async () => {
    const { page, packageRequests } = await openAbout();
    await page.locator('#btn-share').click();
    await poll(() => marks(page)).toEqual({ sections: ['share-section'], menu: ['btn-share'] });
    expect(await page.locator('#share-section h3').first().textContent()).toBe('分享方式');
    expect(packageRequests()).toBe(0);
  });
});

describe('the package copy on the phone', () => {
  const screenDownload: PhoneConfig = { installerNative: ['installAPK', 'shareAPK'] };

  it('without the native background download the screen fetches the copy once; the next visit finds it and hands its address to shareAPK', async () => {
    const { page, packageRequests } = await openAbout({ phone: screenDownload });
    await poll(() => copyOnPhone(page).then((d) => d?.length ?? 0)).toBeGreaterThan(0);
    expect(packageRequests()).toBe(1);
    await page.reload();
    await page.locator('#btn-share').click();
    await poll(() => phoneEvents(page, 'shareAPK')).toEqual([{ uri: expect.stringContaining('revevoz.apk') }]);
    expect(await marks(page)).toEqual({ sections: ['intro-section'], menu: [] });
    expect(packageRequests()).toBe(1);
  });

  it('a failing download is silent and writes nothing; "分享APP" then shows the sharing section', async () => {
    const { page, alerts, logs } = await openAbout({ phone: screenDownload }, (scope) =>
      setFaults('content', [{ path: '/app/revevoz.apk', status: 503 }], scope),
    );
    await poll(() => logs.some((l) => l.startsWith('自动下载安装包失败:') && l.includes('下载失败: HTTP 503'))).toBe(
      true,
    );
    await page.locator('#btn-share').click();
    await poll(() => marks(page)).toEqual({ sections: ['share-section'], menu: ['btn-share'] });
    expect(await copyOnPhone(page)).toBeFalsy();
    expect(alerts).toEqual([]);
  });

  it('with the native background download the native part is asked for the copy and the screen fetches nothing', async () => {
    const { page, packageRequests } = await openAbout({ phone: {} });
    await poll(() => phoneEvents(page, 'startBackgroundAPKDownload')).toEqual([
      { url: packageUrl(), path: 'revevoz.apk' },
    ]);
    await page.locator('#btn-share').click();
    // The share flow looks for the copy first: the section follows that answer.
    await poll(() => marks(page)).toEqual({ sections: ['share-section'], menu: ['btn-share'] });
    expect(packageRequests()).toBe(0);
  });

  it('a copy in place is not fetched again, and its size is logged in MB', async () => {
    const { page, logs, packageRequests } = await openAbout({ phone: { files: [COPY] } });
    await poll(() => logs.some((l) => /大小: \d+\.\d\d MB$/.test(l))).toBe(true);
    expect(await phoneEvents(page, 'startBackgroundAPKDownload')).toEqual([]);
    expect(packageRequests()).toBe(0);
  });

  it.each<[string, PhoneConfig, boolean]>([
    ['the share sheet shares the copy', { installerNative: ['installAPK'] }, false],
    ['the share sheet reports a failure', { installerNative: ['installAPK'], fail: ['Share.share'] }, true],
    ['shareAPK throws', { fail: ['APKInstallerNative.shareAPK'] }, true],
    ['neither native sharing nor a share sheet', { installerNative: ['installAPK'], missing: ['Share'] }, true],
  ])('copy present, %s', async (_, phone, showsSection) => {
    const { page, alerts } = await openAbout({ phone: { files: [COPY], ...phone } });
    await page.locator('#btn-share').click();
    if (showsSection) await poll(() => marks(page)).toEqual({ sections: ['share-section'], menu: ['btn-share'] });
    else {
      await poll(() => phoneEvents(page, 'share')).toEqual([
        {
          title: '佛教澄心课本',
          text: '推荐一款好用的佛教念诵应用《佛教澄心课本》',
          url: expect.stringContaining('revevoz.apk'),
          dialogTitle: '分享应用',
        },
      ]);
      expect(await marks(page)).toEqual({ sections: ['intro-section'], menu: [] });
    }
    expect(alerts).toEqual([]);
  });

  it("the copy's address cannot be had: the one alert, then the sharing section", async () => {
    const { page, alerts } = await openAbout({ phone: { files: [COPY], fail: ['Filesystem.getUri'] } });
    await page.locator('#btn-share').click();
    await poll(() => alerts).toEqual([
      '分享失败：Filesystem.getUri failed (simulated)\n\n将显示分享页面，您可以通过其他方式分享。',
    ]);
    expect(await marks(page)).toEqual({ sections: ['share-section'], menu: ['btn-share'] });
    expect(await phoneEvents(page, 'shareAPK')).toEqual([]);
  });
});

describe('the look of the about screen', () => {
  it.each([
    ['phone', PHONE_SIZE, ''],
    ['tv', TV_SIZE, 'tv=true'],
  ])('at %s size', async (name, viewport, query) => {
    const screen = await openScreen({ viewport });
    const { page } = screen;
    await page.goto(screen.url('about', query));
    mkdirSync(SHOTS, { recursive: true });
    await page.evaluate(() => document.fonts.ready);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/about-intro-${name}.png` });
    await page.locator('#btn-guide').click();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/about-guide-${name}.png` });
    const menu = await page.locator('.about-menu').boundingBox();
    expect(menu!.y + menu!.height).toBeCloseTo(viewport.height, 0);
  });
});
