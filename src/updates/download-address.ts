/** Where the version document sends a platform for the new package. */
import type { PlatformName } from '../platform/bridge.ts';

export type DownloadUrl = string | Partial<Record<PlatformName, unknown>> | null | undefined;

/**
 * Only web addresses count: the address is opened in a window of the app, where a "javascript:"
 * address from the server would run as the app's own code.
 */
const webAddress = (entry: unknown): string | null => (typeof entry === 'string' && /^https?:\/\//i.test(entry) ? entry : null);

/** The platform's entry, else the "android" entry, else the address itself when it is a text; null without one. */
export function downloadAddress(downloadUrl: DownloadUrl, platform: PlatformName): string | null {
  if (typeof downloadUrl === 'string') return webAddress(downloadUrl);
  if (!downloadUrl || typeof downloadUrl !== 'object') return null;
  return webAddress(downloadUrl[platform] || downloadUrl.android);
}
