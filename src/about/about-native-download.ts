/**
 * Where the app's native part downloads in the background, the about screen leaves the package copy
 * to it: this script, loaded after the screen's own, puts the native form in place of the screen's.
 */
import { nativeInstallerOffers, nativeStartBackgroundAPKDownload } from '../platform/installer.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { APK_CONFIG, checkLocalAPK } from './apk-copy.ts';

/** Asks the native part for the copy unless it exists; neither waits for nor reports the download. */
export async function nativeAutoDownloadAPK(): Promise<void> {
  try {
    if (await checkLocalAPK()) return;
    nativeStartBackgroundAPKDownload(APK_CONFIG.downloadUrl, APK_CONFIG.localPath);
  } catch (e) {
    console.warn('启动后台下载安装包失败:', e);
  }
}

export function start(): Teardown {
  const collector = createCollector();
  const page = window.aboutPage;
  if (!page || !nativeInstallerOffers('startBackgroundAPKDownload')) return collector.teardown;
  const screensOwn = page.autoDownloadAPK;
  page.autoDownloadAPK = nativeAutoDownloadAPK;
  collector.add(() => {
    page.autoDownloadAPK = screensOwn;
  });
  return collector.teardown;
}

runModule({ name: 'about-native-download', when: 'now', start });
