/** The app's own version, as "v" and the version that the bridge's app service reports. */
import { APP_VERSION } from '../definitions/app-identity.ts';
import { appService } from '../platform/bridge.ts';
import { getItem, setItem } from '../platform/store.ts';
import { KEY_APP_VERSION } from './version-check.ts';

/** The version this code was built as: in a plain browser the app is this code, so it is the app's version. */
const BUILT_VERSION = `v${APP_VERSION}`;

function remember(version: string): void {
  try {
    setItem(KEY_APP_VERSION, version);
  } catch (e) {
    console.warn('保存应用版本失败:', e);
  }
}

/**
 * Never fails. Without the app service (a plain browser) the built version, which is stored like a
 * reported one so that a new release is noticed. When the service fails, the version it reported
 * last time, else the built version.
 */
export async function getLocalVersion(): Promise<string> {
  const app = appService();
  if (!app) {
    remember(BUILT_VERSION);
    return BUILT_VERSION;
  }
  try {
    const version = `v${(await app.getInfo()).version}`;
    remember(version);
    return version;
  } catch (e) {
    console.warn('获取应用信息失败:', e);
  }
  const stored = getItem(KEY_APP_VERSION);
  if (stored !== null) return stored;
  remember(BUILT_VERSION);
  return BUILT_VERSION;
}
