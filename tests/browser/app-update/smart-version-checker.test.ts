import { mkdirSync } from 'node:fs';

import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appVersion } from '../../../build/app-version.ts';
import type { Fault } from '../../../server/faults.ts';
import { installInstructions } from '../../../src/app-update/install-texts.ts';
import type { PhoneConfig } from '../../../src/phone/simulated-phone.ts';
import { HELD_BACK_CHECK, PHONE_SIZE, type ScreenOptions, TV_SIZE, urls, useBrowser } from '../../support/browser.ts';
import { withoutModule } from '../../support/module-scripts.ts';
import { watchUncaught } from '../../support/page-errors.ts';
import { scopeContext, setFaults, setVersionDocument } from '../../support/server-switches.ts';

const { openScreen } = useBrowser();

const SHOTS = 'test-results/screenshots';
const CLOCK = '2026-12-23T08:00:00+08:00';
const PACKAGE = () => `${urls().update}app/revevoz.apk`;
const EXTERNAL_URI = 'file:///storage/emulated/0/Download/app-update.apk';
const PACKAGE_SIZE = 256 * 1024;

const MAJOR = {
  version: 'v2.0.0',
  updateMessage: '请升级到 <b>2.0</b> 版',
  releaseNotes: ['新增<img src=x onerror="window.__injected=1">念诵提醒', '修复 &amp; 优化'],
  downloadUrl: { android: '' as string },
};

/** The catalogue with this version document served to its context, 1000 ms on: the check has started. */
async function catalogue(
  doc: Record<string, unknown> | null,
  options: ScreenOptions & { phone?: PhoneConfig; stored?: Record<string, string> } = {},
  packageFault?: Omit<Fault, 'path'>,
) {
  const screen = await openScreen({ clock: CLOCK, versionCheck: true, ...options });
  if (options.stored) {
    await screen.context.addInitScript((items) => {
      if (location.protocol !== 'about:') for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, options.stored);
  }
  const scope = await scopeContext(screen.context);
  if (doc) await setVersionDocument(doc, scope);
  if (packageFault) await setFaults('update', [{ path: '/app/revevoz.apk', ...packageFault }], scope);
  await screen.page.goto(screen.url('index'));
  await screen.page.clock.runFor(1000);
  return screen;
}

/** A stamp written by the check: the clock's start plus the 1000 ms wait, and what time ran meanwhile. */
const stampOfCheck = (text: string | null) => Number(text) - Date.parse(CLOCK);
const writtenByCheck = (text: string | null) => stampOfCheck(text) >= 1000 && stampOfCheck(text) < 60_000;

const SLOW_BODY = { slowBody: { chunkBytes: 16 * 1024, intervalMs: 100 } };

const withPackage = (doc: typeof MAJOR) => ({ ...doc, downloadUrl: { android: PACKAGE() } });
const updateDialog = (page: Page) => page.locator('.update-dialog');
const phoneEvents = (page: Page) =>
  page.evaluate(() => window.__phone!.events.map((e) => ({ type: e.type, detail: e.detail })));

/** Waits until the dialogs have faded in. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.update-dialog-layer')).every((l) =>
      l.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );

/** Records every text of the progress dialog's percent from the moment it opens. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __percents: string[]; __widths: string[] };
    w.__percents = [];
    w.__widths = [];
    new MutationObserver(() => {
      const text = document.querySelector('.update-progress-text')?.textContent;
      const width = document.querySelector<HTMLElement>('.update-progress-fill')?.style.width;
      if (text && w.__percents[w.__percents.length - 1] !== text) w.__percents.push(text);
      if (width && w.__widths[w.__widths.length - 1] !== width) w.__widths.push(width);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

describe('the version check on the catalogue screen', () => {
  it('is held back by the test screens unless they ask for it', async () => {
    const { page } = await catalogue(withPackage(MAJOR), { versionCheck: false });
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => localStorage.getItem('last_version_check'))).toBe(HELD_BACK_CHECK);
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
  });

  it('opens no dialog for the released version and stamps the check', async () => {
    const { page } = await catalogue(null);
    await expect
      .poll(async () => writtenByCheck(await page.evaluate(() => localStorage.getItem('last_version_check'))))
      .toBe(true);
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('app_version'))).toBe(`v${appVersion()}`);
    // The dialog's own script is loaded only for a version to offer.
    expect(
      await page.evaluate(() => ({
        script: document.querySelectorAll('script[src="app-update.js"]').length,
        api: 'AppUpdate' in window,
      })),
    ).toEqual({ script: 0, api: false });
  });

  it("fails the check when the dialog's script cannot be loaded, and offers the version at the next start", async () => {
    const { page, context, url } = await openScreen({ clock: CLOCK, versionCheck: true });
    await setVersionDocument(withPackage(MAJOR), await scopeContext(context));
    await context.route('**/app-update.js', (route) => route.abort());
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(url('index'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/app-update.js'));
    await page.clock.runFor(1000);
    await failed;
    await expect.poll(() => errors.some((e) => e.includes('检查更新失败') && e.includes('app-update.js'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('last_version_check'))).toBeNull();
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);

    await context.unroute('**/app-update.js');
    await page.reload();
    await page.clock.runFor(1000);
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    expect(writtenByCheck(await page.evaluate(() => localStorage.getItem('last_version_check')))).toBe(true);
  });

  it('hands the content manifest to the content updater, at once for an equal version and after "稍后提醒"', async () => {
    const manifests = async (doc: Record<string, unknown> | null, answerLater: boolean) => {
      const screen = await openScreen({ clock: CLOCK, versionCheck: true });
      const scope = await scopeContext(screen.context);
      if (doc) await setVersionDocument(doc, scope);
      // A stand-in content updater in place of the module, which records what it was given.
      await withoutModule(screen.context, 'content-updater');
      await screen.context.addInitScript(() => {
        (window as unknown as { ContentUpdater: unknown }).ContentUpdater = {
          checkAndUpdate: (m: { version: string }) =>
            ((window as unknown as { __manifests: string[] }).__manifests ??= []).push(m.version),
        };
      });
      await screen.page.goto(screen.url('index'));
      await screen.page.clock.runFor(1000);
      if (answerLater) {
        await expect.poll(() => updateDialog(screen.page).isVisible()).toBe(true);
        await screen.page.locator('#updateLaterBtn').click();
      }
      await expect
        .poll(() => screen.page.evaluate(() => (window as unknown as { __manifests?: string[] }).__manifests))
        .toEqual(['v1.0.2']);
    };
    await manifests(null, false);
    await manifests(MAJOR, true);
  });

  it('offers a higher major version, with every text of the document as plain text', async () => {
    // A version stored by an earlier build of a plain browser is not the app's: the built one is.
    const { page, context } = await catalogue(
      { ...MAJOR, downloadUrl: { android: 'https://example.invalid/app.apk' } },
      { stored: { app_version: 'v1.0.0' } },
    );
    await context.route('https://example.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'package' }),
    );
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    const panel = updateDialog(page).locator('.update-dialog-panel');
    expect(await panel.locator('.update-dialog-title').textContent()).toBe('发现新版本');
    expect(await page.locator('#currentVersion').textContent()).toBe(`v${appVersion()}`);
    expect(await page.locator('#serverVersion').textContent()).toBe('v2.0.0');
    expect(await panel.locator('.update-dialog-message').textContent()).toBe('请升级到 <b>2.0</b> 版');
    expect(await panel.locator('.update-dialog-notes-title').textContent()).toBe('更新内容：');
    expect(await panel.locator('.update-dialog-note').allTextContents()).toEqual(MAJOR.releaseNotes);
    expect(await panel.locator('b, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    expect(await page.locator('#updateNowBtn').textContent()).toBe('立即更新');
    expect(await page.locator('#updateLaterBtn').textContent()).toBe('稍后提醒');

    // In a plain browser the android address opens in a new window; nothing is downloaded.
    const opened = context.waitForEvent('page');
    await page.locator('#updateNowBtn').click();
    expect((await opened).url()).toBe('https://example.invalid/app.apk');
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('update_remind_later'))).toBeNull();
  });

  it('shows the default message without notes, and takes a tap outside the panel as "稍后提醒"', async () => {
    const { page } = await catalogue({ version: 'V3', updateMessage: '', releaseNotes: [] });
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    expect(await page.locator('.update-dialog-message').textContent()).toBe('新版本包含重要功能更新，建议更新');
    expect(await page.locator('.update-dialog-notes').count()).toBe(0);
    await page.locator('.update-dialog-layer').click({ position: { x: 5, y: 5 } });
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
    expect(writtenByCheck(await page.evaluate(() => localStorage.getItem('update_remind_later')))).toBe(true);
  });

  it('downloads with a moving progress bar on an Android phone and hands the package to the native installer', async () => {
    const { page } = await catalogue(withPackage(MAJOR), { phone: {} }, SLOW_BODY);
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    expect(await page.locator('#currentVersion').textContent()).toBe('v1.0.2');
    await watchProgress(page);
    await page.locator('#updateNowBtn').click();
    // Read at once, in the page: a fast body may end the download before a locator would look.
    const shown = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>('.update-progress-dialog')!;
      const text = (selector: string) => layer.querySelector(selector)?.textContent;
      const first = {
        title: text('.update-dialog-title'),
        hint: text('.update-progress-hint'),
        buttons: layer.querySelectorAll('button').length,
      };
      // A tap on the backdrop leaves it open.
      layer.click();
      return { ...first, openAfterTap: layer.isConnected, updateDialogGone: !document.querySelector('.update-dialog') };
    });
    expect(shown).toEqual({
      title: '正在下载',
      hint: '下载完成后apk安装包将保存到Downloads目录',
      buttons: 0,
      openAfterTap: true,
      updateDialogGone: true,
    });
    const progress = page.locator('.update-progress-dialog');
    await expect.poll(() => progress.count(), { timeout: 10_000 }).toBe(0);
    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    const widths = await page.evaluate(() => (window as unknown as { __widths: string[] }).__widths);
    expect(percents.length).toBeGreaterThan(3);
    expect(percents[percents.length - 1]).toBe('100.0%');
    for (const p of percents) expect(p).toMatch(/^(0|\d{1,3}\.\d)%$/);
    const numbers = widths.map((w) => parseFloat(w));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers[numbers.length - 1]).toBe(100);

    await page.clock.runFor(500);
    await expect.poll(() => phoneEvents(page)).toContainEqual({ type: 'installAPK', detail: { uri: EXTERNAL_URI } });
    expect((await phoneEvents(page)).some((e) => e.type === 'apkInstall')).toBe(false);
    expect(await page.locator('.update-install-dialog').count()).toBe(0);
    const saved = await page.evaluate(() => window.__phone!.fileData('EXTERNAL_STORAGE', 'Download/app-update.apk'));
    expect(Buffer.from(saved!, 'base64').length).toBe(PACKAGE_SIZE);
  });

  it('saves to the cache directory when the shared storage refuses, and says so with the address', async () => {
    const { page } = await catalogue(withPackage(MAJOR), {
      phone: { refuseWritesIn: 'EXTERNAL_STORAGE', installerNative: false, missing: ['APKInstaller'] },
    });
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await page.locator('#updateNowBtn').click();
    await expect.poll(() => page.locator('.update-progress-dialog').count(), { timeout: 10_000 }).toBe(0);
    await page.clock.runFor(500);
    const dialog = page.locator('.update-install-dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    const uri = 'file:///data/user/0/app.chengxin.keben/cache/app-update.apk';
    expect(await dialog.locator('.update-dialog-title').textContent()).toBe('📥 下载完成');
    expect(await dialog.locator('.update-install-message').textContent()).toBe(installInstructions('cache', uri));
    expect(await dialog.locator('.update-install-message').innerText()).toContain(
      '文件 URI: file:///data/user/0/app.chengxin.keben/cache/app-update.apk',
    );
    await dialog.click({ position: { x: 5, y: 5 } });
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '知道了' }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('calls the installer plugin when the native object lacks installAPK, and shows where the file lies', async () => {
    const { page } = await catalogue(withPackage(MAJOR), { phone: { installerNative: ['shareAPK'] } });
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await page.locator('#updateNowBtn').click();
    await expect.poll(() => page.locator('.update-progress-dialog').count(), { timeout: 10_000 }).toBe(0);
    await page.clock.runFor(500);
    await expect.poll(() => phoneEvents(page)).toContainEqual({ type: 'apkInstall', detail: { uri: EXTERNAL_URI } });
    expect(await page.locator('.update-install-message').textContent()).toBe(
      installInstructions('external', EXTERNAL_URI),
    );
  });

  it('hands the bytes over as a file download where there is no file storage', async () => {
    const { page } = await catalogue(withPackage(MAJOR), { phone: { missing: ['Filesystem'] } });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    const download = page.waitForEvent('download');
    await page.locator('#updateNowBtn').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('app-update.apk');
    expect(alerts).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => alerts).toEqual(['下载完成，请点击通知栏中的安装文件进行安装']);
  });

  it.each([
    'https://apps.example.invalid/chengxin',
    'itms-apps://apps.apple.com/app/id1',
    'itms-services://?action=download-manifest&url=https://apps.example.invalid/m.plist',
  ])('opens the system browser on iOS with %s', async (address) => {
    const { page } = await catalogue(
      { ...MAJOR, downloadUrl: { android: PACKAGE(), ios: address } },
      { phone: { platform: 'ios' } },
    );
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await page.locator('#updateNowBtn').click();
    await expect.poll(() => phoneEvents(page)).toContainEqual({ type: 'browserOpen', detail: { url: address } });
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
  });

  it('says the link is not configured for an address that cannot be opened, and opens no window', async () => {
    const { page, context } = await catalogue({ ...MAJOR, downloadUrl: 'http://' });
    const caught = await watchUncaught(context);
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    let opened = 0;
    context.on('page', () => opened++);
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await page.locator('#updateNowBtn').click();
    await expect.poll(() => alerts).toEqual(['下载链接未配置']);
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
    expect([opened, caught]).toEqual([0, []]);
  });

  it('gives the connectivity probe 3000 ms: an answer just before counts, none by then ends the check offline', async () => {
    /** Holds the probe (the HEAD with "?t="), counting the version document's GETs. */
    const holdProbe = async (context: BrowserContext) => {
      const held: Route[] = [];
      const got = { documents: 0 };
      await context.route(`${urls().update}app/app-version.json*`, (route) => {
        if (route.request().method() === 'HEAD') held.push(route);
        else {
          got.documents++;
          void route.fallback();
        }
      });
      return { held, got };
    };
    const open = async () => {
      const screen = await openScreen({ clock: CLOCK, versionCheck: true });
      const probe = await holdProbe(screen.context);
      // Time stands still but where the test moves it, so that 2999 ms are 2999 ms.
      await screen.page.clock.pauseAt(new Date(Date.parse(CLOCK) + 10_000));
      await screen.page.goto(screen.url('index'));
      await screen.page.clock.runFor(1000);
      await expect.poll(() => probe.held.length).toBe(1);
      return { ...screen, ...probe };
    };

    // Let through to the server 2999 ms after it was sent: online, the document is fetched and the check stamped.
    const early = await open();
    await early.page.clock.runFor(2999);
    await early.held[0].fallback();
    await expect
      .poll(async () => writtenByCheck(await early.page.evaluate(() => localStorage.getItem('last_version_check'))))
      .toBe(true);
    expect(early.got.documents).toBe(1);

    // Nothing by 3000 ms: the probe is aborted and the check ends as offline, with no stamp.
    const late = await open();
    const aborted = late.page.waitForEvent(
      'requestfailed',
      (r) => r.method() === 'HEAD' && r.url().includes('app-version.json?t='),
    );
    await late.page.clock.runFor(3000);
    await aborted;
    expect(await late.page.evaluate(() => localStorage.getItem('last_version_check'))).toBeNull();
    expect(late.got.documents).toBe(0);
  });

  it('tells the user when the download fails', async () => {
    const { page } = await catalogue(withPackage(MAJOR), { phone: {} }, { status: 503 });
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await page.locator('#updateNowBtn').click();
    await expect.poll(() => alerts).toEqual(['下载失败，请稍后重试：下载失败: HTTP 503']);
    expect(await page.locator('.update-dialog-layer').count()).toBe(0);
    expect((await phoneEvents(page)).some((e) => e.type === 'installAPK')).toBe(false);
  });
});

describe('screenshots', () => {
  it.each([
    ['phone', PHONE_SIZE],
    ['tv', TV_SIZE],
  ] as const)('of the update and progress dialogs at %s size', async (name, viewport) => {
    mkdirSync(SHOTS, { recursive: true });
    const { page } = await catalogue(withPackage(MAJOR), { phone: {}, viewport }, SLOW_BODY);
    await expect.poll(() => updateDialog(page).isVisible()).toBe(true);
    await settled(page);
    if (name === 'tv') expect(await page.evaluate(() => document.activeElement?.id)).toBe('updateNowBtn');
    await page.screenshot({ path: `${SHOTS}/update-dialog-${name}.png` });
    await page.locator('#updateNowBtn').click();
    await expect
      .poll(async () => parseFloat((await page.locator('.update-progress-text').textContent()) ?? '0'))
      .toBeGreaterThan(30);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/update-progress-${name}.png` });
  });
});
