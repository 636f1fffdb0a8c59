/*
 * Runs the adapters on window.platform inside a browser page, once with a simulated phone and once
 * with no bridge at all. Each test makes its calls within a single page.evaluate and returns plain
 * values, so that one comparison outside the page covers the whole outcome. With the phone, the
 * proof is mainly the ordered list of events it recorded; without it, the proof is the error that
 * a call rejects with.
 */
import { describe, expect, it } from 'vitest';

import { usePlatformPage } from '../../support/platform-script.ts';

const open = usePlatformPage();

describe('the share, browser, haptics and installer adapters on the simulated phone', () => {
  it('hand their arguments to the plugins and the native object', async () => {
    // installAPK is both present and set to fail, shareAPK is present and works, and
    // startBackgroundAPKDownload is not listed. These three cases lead to the three outcomes
    // below: a simulated error, a recorded event and an UnavailableError.
    const { page } = await open({
      fail: ['APKInstallerNative.installAPK'],
      installerNative: ['installAPK', 'shareAPK'],
    });
    const outcome = await page.evaluate(async () => {
      const { share, browser, haptics, installer, bridge } = window.platform;
      const uri = 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk';
      const shared = await share.share({ title: '佛教澄心课本', text: '推荐', url: uri, dialogTitle: '分享应用' });
      await browser.openExternal('https://example.invalid/download');
      await haptics.hapticImpact('MEDIUM');
      await haptics.vibrate(30);
      let thrown = '';
      try {
        // The native call throws directly instead of returning a rejected promise, so a plain try
        // catches it. The failed call records no event, which is why the expected list goes from
        // the vibration straight to shareAPK.
        installer.nativeInstallAPK(uri);
      } catch (e) {
        thrown = (e as Error).message;
      }
      installer.nativeShareAPK(uri);
      // The plugin is a separate route from the native object: it succeeds although the native
      // installAPK is set to fail, and it is recorded as apkInstall.
      await installer.installWithPlugin(uri);
      return {
        platform: bridge.platformName(),
        shared,
        thrown,
        offers: (['installAPK', 'shareAPK', 'startBackgroundAPKDownload'] as const).map((o) =>
          installer.nativeInstallerOffers(o),
        ),
        download: (() => {
          // Properties are evaluated from top to bottom, so this attempt is over before the events
          // are read, and the list also shows that the refused download recorded nothing.
          try {
            installer.nativeStartBackgroundAPKDownload('http://127.0.0.1/app/revevoz.apk', 'revevoz.apk');
            return 'started';
          } catch (e) {
            return (e as Error).name;
          }
        })(),
        events: window.__phone!.events.map((e) => [e.type, e.detail]),
      };
    });
    // The offers depend on which methods the native object has, not on whether they succeed:
    // installAPK answers true although calling it threw.
    expect(outcome).toEqual({
      platform: 'android',
      shared: { activityType: 'simulated' },
      thrown: 'APKInstallerNative.installAPK failed (simulated)',
      offers: [true, true, false],
      download: 'UnavailableError',
      events: [
        [
          'share',
          {
            title: '佛教澄心课本',
            text: '推荐',
            url: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk',
            dialogTitle: '分享应用',
          },
        ],
        ['browserOpen', { url: 'https://example.invalid/download' }],
        ['haptics', { name: 'impact', style: 'MEDIUM' }],
        ['haptics', { name: 'vibrate', duration: 30 }],
        ['shareAPK', { uri: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk' }],
        ['apkInstall', { uri: 'file:///data/user/0/app.chengxin.keben/files/revevoz.apk' }],
      ],
    });
  });
});

describe('without a bridge', () => {
  it('every bridge adapter answers that it is unavailable, and the platform is the web', async () => {
    const { page } = await open(null);
    const outcome = await page.evaluate(async () => {
      const { files, notifications, share, browser, haptics, installer, bridge } = window.platform;
      // Turns the outcome of a call into a string. The call must give a promise, because a direct
      // throw would escape the then and end the whole evaluate; nativeShareAPK is therefore
      // wrapped in an async function below. An error that is not an unavailability shows as its
      // bare message and so fails the comparison.
      const name = (p: () => Promise<unknown>) =>
        p().then(
          () => 'ok',
          (e: Error) => (bridge.isUnavailable(e) ? `unavailable:${e.service}` : e.message),
        );
      return {
        platform: bridge.platformName(),
        available: [
          files.filesAvailable(),
          notifications.notificationsAvailable(),
          notifications.badgeAvailable(),
          share.shareAvailable(),
          browser.externalBrowserAvailable(),
          haptics.hapticsAvailable(),
          installer.installerPluginAvailable(),
          installer.nativeInstallerOffers('installAPK'),
        ],
        calls: await Promise.all([
          name(() => files.fileStat('a', 'DATA')),
          name(() => files.writeFileBytes('a', 'DATA', new Uint8Array(1))),
          name(() => notifications.pendingNotifications()),
          name(() => notifications.cancelAllNotifications()),
          name(() => notifications.setBadgeCount(1)),
          name(() => notifications.onNotificationAction(() => undefined)),
          name(() => share.share({ url: 'x' })),
          name(() => browser.openExternal('x')),
          name(() => haptics.vibrate(10)),
          name(() => installer.installWithPlugin('x')),
          name(async () => installer.nativeShareAPK('x')),
        ]),
      };
    });
    // Promise.all keeps the order of its input, so calls and answers match by position. The name
    // in an answer is that of the missing plugin, not of the adapter: setBadgeCount belongs to
    // notifications but reports Badge.
    expect(outcome).toEqual({
      platform: 'web',
      available: [false, false, false, false, false, false, false, false],
      calls: [
        'unavailable:Filesystem',
        'unavailable:Filesystem',
        'unavailable:LocalNotifications',
        'unavailable:LocalNotifications',
        'unavailable:Badge',
        'unavailable:LocalNotifications',
        'unavailable:Share',
        'unavailable:Browser',
        'unavailable:Haptics',
        'unavailable:APKInstaller',
        'unavailable:APKInstallerNative.shareAPK',
      ],
    });
  });
});
