/**
 * "立即更新": the new package for this platform. Android downloads it with the progress dialog and
 * hands it to the installer; iOS opens the address in the system browser; a plain browser in a new window.
 */
import { joinChunks } from '../platform/base64.ts';
import { platformName } from '../platform/bridge.ts';
import { externalBrowserAvailable, openExternal } from '../platform/browser.ts';
import { messageOf } from '../platform/error-message.ts';
import { contentLength, readBody, request } from '../platform/http.ts';
import { openInNewWindow, openInSystemBrowser, systemAlert } from '../platform/page.ts';
import { installAPK } from './apk-install.ts';
import { downloadAddress } from './download-address.ts';
import { downloadPercent } from './download-progress.ts';
import { showProgressDialog } from './progress-dialog.ts';

/** Resolves to the package's bytes, or null when the download failed (and the user was told). */
async function downloadPackage(url: string, signal: AbortSignal): Promise<Uint8Array | null> {
  const progress = showProgressDialog();
  try {
    const answer = await request(url, { signal });
    if (!answer.ok) throw new Error(`下载失败: HTTP ${answer.status}`);
    const size = contentLength(answer);
    // Without a size there is nothing to measure against: the bar stays at 0 % until the end.
    const chunks = size
      ? await readBody(answer, (received) => progress.show(downloadPercent(received, size)))
      : [new Uint8Array(await answer.arrayBuffer())];
    progress.close();
    return joinChunks(chunks);
  } catch (e) {
    progress.close();
    // Leaving the screen aborts the download; there is no one left to tell.
    if (signal.aborted) return null;
    console.error('下载失败:', messageOf(e));
    systemAlert(`下载失败，请稍后重试：${messageOf(e)}`);
    return null;
  }
}

function openOutsideApp(url: string): void {
  if (!externalBrowserAvailable()) return openInSystemBrowser(url);
  openExternal(url).catch((e: unknown) => console.error('打开浏览器失败:', messageOf(e)));
}

export function startPackageDownload(downloadUrl: unknown, signal: AbortSignal): void {
  const platform = platformName();
  const url = downloadAddress(downloadUrl, platform);
  if (url === null) return systemAlert('下载链接未配置');
  if (platform === 'ios') return openOutsideApp(url);
  if (platform !== 'android') return openInNewWindow(url);
  downloadPackage(url, signal)
    .then((pkg) => pkg && installAPK(pkg))
    .catch((e: unknown) => console.error('安装失败:', messageOf(e)));
}
