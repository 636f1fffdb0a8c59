/** Where the version document sends a platform for the new package. */
import type { PlatformName } from '../platform/bridge.ts';

export type DownloadUrl = string | Partial<Record<PlatformName, unknown>> | null | undefined;

/** The platform's entry, else the "android" entry, else the address itself when it is a text; null without one. */
export function downloadAddress(downloadUrl: DownloadUrl, platform: PlatformName): string | null {
  if (typeof downloadUrl === 'string') return downloadUrl || null;
  if (!downloadUrl || typeof downloadUrl !== 'object') return null;
  const entry = downloadUrl[platform] || downloadUrl.android;
  return typeof entry === 'string' && entry ? entry : null;
}
