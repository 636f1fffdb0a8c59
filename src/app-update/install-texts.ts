/** The instructions shown when the package was saved but the installer could not be started. */

/** Where the package was saved. */
export type SavePlace = 'external' | 'cache';

/** Paths of the saved package: in the shared storage, and in the app's cache directory. */
export const EXTERNAL_PACKAGE_PATH = 'Download/app-update.apk';
export const CACHE_PACKAGE_PATH = 'app-update.apk';

/** A line followed by an empty line. */
const para = (line: string) => `${line}\n`;

// File managers show the shared folder as "Downloads", whatever its name on disk.
const EXTERNAL_LINES = [
  '📁 文件已保存到：',
  para('   Downloads/app-update.apk'),
  '📱 请按以下步骤安装：',
  '   1. 打开"文件管理器"',
  '   2. 进入"下载"文件夹',
  '   3. 找到"app-update.apk"文件',
  para('   4. 点击文件进行安装'),
  '💡 提示：如果找不到文件，请检查文件管理器权限。',
];

const cacheLines = (uri: string) => [
  para('⚠\uFE0F 文件已保存到应用缓存目录。'),
  '由于系统限制，无法自动打开安装器。',
  para('请使用文件管理器访问应用缓存目录。'),
  `文件 URI: ${uri}`,
];

/** The message, line by line; the address is part of the cache text only. */
export function installInstructions(place: SavePlace, uri: string): string {
  return [para('下载完成！'), ...(place === 'external' ? EXTERNAL_LINES : cacheLines(uri))].join('\n');
}
