/**
 * The about screen: four sections switched by the menu bar, and passing the app on. The screen keeps
 * a copy of the app's package for sharing, fetched quietly in the background on the first visit.
 */
import { joinChunks } from '../platform/base64.ts';
import { messageOf } from '../platform/error-message.ts';
import { filesAvailable, fileUri, writeFileBytes } from '../platform/files.ts';
import { readBody, request } from '../platform/http.ts';
import { nativeInstallerOffers, nativeShareAPK } from '../platform/installer.ts';
import { listen, openScreen, systemAlert } from '../platform/page.ts';
import { share, shareAvailable } from '../platform/share.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { APK_CONFIG, checkLocalAPK } from './apk-copy.ts';

export interface AboutPage {
  APK_CONFIG: typeof APK_CONFIG;
  switchSection(name: string): void;
  handleShareClick(): Promise<void>;
  /**
   * Run once at load, with the signal that a stop of the screen aborts; the native form replaces it
   * where the native part downloads in the background.
   */
  autoDownloadAPK(leaving?: AbortSignal): Promise<void>;
  checkLocalAPK(): Promise<boolean>;
  shareLocalAPK(): Promise<void>;
}

declare global {
  interface Window {
    aboutPage?: AboutPage;
  }
}

export const SHARE_SHEET = {
  title: '佛教澄心课本',
  text: '推荐一款好用的佛教念诵应用《佛教澄心课本》',
  dialogTitle: '分享应用',
};

const ACTIVE = 'active';

export function switchSection(name: string): void {
  for (const el of document.querySelectorAll('.about-section, .about-menu-item')) {
    el.classList.remove(ACTIVE);
    el.removeAttribute('aria-current');
  }
  document.getElementById(`${name}-section`)?.classList.add(ACTIVE);
  const entry = document.getElementById(`btn-${name}`);
  entry?.classList.add(ACTIVE);
  // A screen reader says which section the menu shows.
  entry?.setAttribute('aria-current', 'true');
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * The screen's own download of the copy, ended when the screen goes so that no copy is written half: every outcome is
 * only logged.
 */
export async function autoDownloadAPK(leaving?: AbortSignal): Promise<void> {
  try {
    if (await checkLocalAPK()) return;
    if (!filesAvailable()) return;
    const response = await request(APK_CONFIG.downloadUrl, { signal: leaving });
    if (response.status < 200 || response.status > 299) throw new Error(`下载失败: HTTP ${response.status}`);
    const bytes = joinChunks(await readBody(response));
    await writeFileBytes(APK_CONFIG.localPath, 'DATA', bytes);
    console.log('安装包已保存，可用于分享');
  } catch (e) {
    console.warn('自动下载安装包失败:', e);
  }
}

/** The one alert of the share flow: the reason, an empty line, and where the user goes instead. */
export function shareFailureAlert(reason: string): string {
  return `分享失败：${reason}\n\n将显示分享页面，您可以通过其他方式分享。`;
}

function showShareSection(): void {
  switchSection('share');
}

/** Hands the copy to the native part or the share sheet; anything that goes wrong shows the sharing section. */
export async function shareLocalAPK(): Promise<void> {
  let uri: string;
  try {
    uri = await fileUri(APK_CONFIG.localPath, 'DATA');
    if (!uri) throw new Error('无法获取文件 URI');
  } catch (e) {
    console.error('获取安装包地址失败:', e);
    systemAlert(shareFailureAlert(messageOf(e)));
    showShareSection();
    return;
  }
  if (nativeInstallerOffers('shareAPK')) {
    try {
      nativeShareAPK(uri);
    } catch (e) {
      console.error('原生分享失败:', e);
      showShareSection();
    }
    return;
  }
  if (shareAvailable()) {
    try {
      await share({ ...SHARE_SHEET, url: uri });
    } catch (e) {
      console.warn('分享面板未完成分享:', e);
      showShareSection();
    }
    return;
  }
  showShareSection();
}

export async function handleShareClick(): Promise<void> {
  if (!(await checkLocalAPK())) {
    showShareSection();
    return;
  }
  await shareLocalAPK();
}

export const aboutPage: AboutPage = {
  APK_CONFIG,
  switchSection,
  handleShareClick,
  autoDownloadAPK,
  checkLocalAPK,
  shareLocalAPK,
};
// Published as the script loads: the native part's script, which follows, replaces `autoDownloadAPK` before the start.
window.aboutPage = aboutPage;

export function start(): Teardown {
  const collector = createCollector();
  const page = window.aboutPage ?? aboutPage;
  collector.publish('aboutPage', page);
  const onClick = (id: string, fn: () => void) => {
    const el = document.getElementById(id);
    if (el) collector.add(listen(el, 'click', fn));
  };
  document.getElementById('intro-section')?.classList.add(ACTIVE);
  for (const el of document.querySelectorAll('.about-menu-item')) el.classList.remove(ACTIVE);
  onClick('btn-guide', () => page.switchSection('guide'));
  onClick('btn-install', () => page.switchSection('install'));
  onClick('btn-share', () => void page.handleShareClick());
  onClick('btn-feedback', () => openScreen('feedback'));
  const leaving = typeof AbortController === 'function' ? new AbortController() : null;
  collector.add(() => leaving?.abort());
  void page.autoDownloadAPK(leaving?.signal);
  return collector.teardown;
}

runModule({ name: 'about', when: 'content', start });
