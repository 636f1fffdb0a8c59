/**
 * Hands a downloaded package to the system installer: saved to the shared storage (or the cache
 * directory), its address given to the app's native part or the installer plugin, and the
 * instructions dialog for installing by hand. Without file storage the bytes become an ordinary
 * file download.
 */
import { bytesToBase64 } from '../platform/base64.ts';
import { messageOf } from '../platform/error-message.ts';
import { type Directory, filesAvailable, fileUri, writeFileBase64 } from '../platform/files.ts';
import {
  installerPluginAvailable,
  installWithPlugin,
  nativeInstallAPK,
  nativeInstallerOffers,
} from '../platform/installer.ts';
import { systemAlert } from '../platform/page.ts';
import { downloadAsFile, releaseTemporaryAddress, temporaryAddress } from '../platform/temporary-address.ts';
import { wait } from '../platform/wait.ts';
import { showInstallInstructions } from './install-instructions.ts';
import { CACHE_PACKAGE_PATH, EXTERNAL_PACKAGE_PATH, type SavePlace } from './install-texts.ts';

/** The bridge needs a moment after a write before the installer can open the file. */
const INSTALL_DELAY_MS = 500;
const HAND_OVER_ALERT_DELAY_MS = 100;
const DOWNLOAD_NAME = 'app-update.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Writes the package (folders created) and asks for its address; "" when the answer carries none. */
async function savePackage(path: string, directory: Directory, base64: string): Promise<string> {
  await writeFileBase64(path, directory, base64);
  return fileUri(path, directory);
}

/** The last way: the screen host downloads the bytes as a file, and the user installs from its notification. */
function handOverDownload(pkg: Uint8Array): void {
  const address = temporaryAddress(pkg, PACKAGE_TYPE);
  downloadAsFile(address, DOWNLOAD_NAME);
  setTimeout(() => {
    releaseTemporaryAddress(address);
    systemAlert('下载完成，请点击通知栏中的安装文件进行安装');
  }, HAND_OVER_ALERT_DELAY_MS);
}

/** Whether the native part took the package; its failure is logged under `failureLog`. */
function nativeInstallTook(uri: string, failureLog: string): boolean {
  if (!nativeInstallerOffers('installAPK')) return false;
  try {
    nativeInstallAPK(uri);
    return true;
  } catch (e) {
    console.error(failureLog, messageOf(e));
    return false;
  }
}

/** The second save, to the shared storage only, when the first found no address. */
export async function downloadAPKFallback(pkg: Uint8Array): Promise<void> {
  if (!filesAvailable()) return handOverDownload(pkg);
  let base64: string;
  try {
    base64 = bytesToBase64(pkg);
  } catch (e) {
    console.error('读取安装包失败:', messageOf(e));
    return handOverDownload(pkg);
  }
  let uri: string;
  try {
    uri = await savePackage(EXTERNAL_PACKAGE_PATH, 'EXTERNAL_STORAGE', base64);
  } catch (e) {
    console.error('保存失败:', messageOf(e));
    return handOverDownload(pkg);
  }
  if (uri && nativeInstallTook(uri, '调用失败:')) return;
  showInstallInstructions('external', uri);
}

/** Saves the package where the installer can read it, with the place and its address. */
async function saveForInstaller(base64: string): Promise<{ place: SavePlace; uri: string }> {
  let place: SavePlace = 'external';
  let uri: string;
  try {
    uri = await savePackage(EXTERNAL_PACKAGE_PATH, 'EXTERNAL_STORAGE', base64);
  } catch {
    console.warn('保存到 External 失败，尝试保存到 Cache');
    place = 'cache';
    uri = await savePackage(CACHE_PACKAGE_PATH, 'CACHE', base64);
  }
  if (!uri) throw new Error('无法获取文件 URI');
  return { place, uri };
}

export async function installAPK(pkg: Uint8Array): Promise<void> {
  if (!filesAvailable()) return handOverDownload(pkg);
  let base64: string;
  try {
    base64 = bytesToBase64(pkg);
  } catch (e) {
    console.error('读取安装包失败:', messageOf(e));
    return downloadAPKFallback(pkg);
  }
  let saved: { place: SavePlace; uri: string };
  try {
    saved = await saveForInstaller(base64);
  } catch (e) {
    console.error('保存文件失败:', messageOf(e));
    return downloadAPKFallback(pkg);
  }
  await wait(INSTALL_DELAY_MS);
  if (nativeInstallTook(saved.uri, '调用原生安装失败:')) return;
  if (installerPluginAvailable()) {
    installWithPlugin(saved.uri).catch((e: unknown) => console.error('APKInstaller 插件失败:', messageOf(e)));
  }
  showInstallInstructions(saved.place, saved.uri);
}
