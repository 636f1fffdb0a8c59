/** Where the version document sends a platform for the new package. */
import type { PlatformName } from '../platform/bridge.ts';

const WEB_SCHEMES = ['http:', 'https:'];
/** iOS hands the address to the system, which opens the App Store and enterprise installs by their own schemes. */
const IOS_SCHEMES = [...WEB_SCHEMES, 'itms-apps:', 'itms-services:'];

/**
 * A whole address of a scheme the platform may be sent to. Elsewhere only web addresses count: the
 * address is opened in a window of the app, where a "javascript:" address from the server would run
 * as the app's own code. An address that does not parse could not be opened at all.
 */
function usableAddress(entry: unknown, platform: PlatformName): string | null {
  if (typeof entry !== 'string') return null;
  let scheme: string;
  try {
    scheme = new URL(entry).protocol;
  } catch {
    return null;
  }
  return (platform === 'ios' ? IOS_SCHEMES : WEB_SCHEMES).indexOf(scheme) >= 0 ? entry : null;
}

/**
 * The platform's entry, else the "android" entry, else the address itself when it is a text; null without a usable one.
 */
export function downloadAddress(downloadUrl: unknown, platform: PlatformName): string | null {
  if (typeof downloadUrl === 'string') return usableAddress(downloadUrl, platform);
  if (!downloadUrl || typeof downloadUrl !== 'object') return null;
  const perPlatform = downloadUrl as Partial<Record<PlatformName, unknown>>;
  return usableAddress(perPlatform[platform] || perPlatform.android, platform);
}
