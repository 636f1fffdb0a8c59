/**
 * The copy of the app's own package that the about screen keeps for sharing: "revevoz.apk" in the
 * app data directory, fetched once from the content server.
 */
import * as settings from '../definitions/built-settings.ts';
import { filesAvailable, fileStat } from '../platform/files.ts';

export const APK_CONFIG = {
  /** Where the shared package is downloaded from. */
  downloadUrl: `${settings.contentBase}app/revevoz.apk`,
  /** The copy's path in the app data directory. */
  localPath: 'revevoz.apk',
} as const;

/** Bytes as MB with two decimals, as the copy's size is logged. */
export function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(2);
}

/** Whether the copy exists; never fails (no file storage, or a failing status, mean no). */
export async function checkLocalAPK(): Promise<boolean> {
  if (!filesAvailable()) return false;
  try {
    const stat = await fileStat(APK_CONFIG.localPath, 'DATA');
    console.log(`本地已有安装包，大小: ${megabytes(Number(stat.size) || 0)} MB`);
    return true;
  } catch {
    return false;
  }
}
