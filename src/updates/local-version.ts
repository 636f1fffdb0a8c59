/** The app's own version, as "v" and the version that the bridge's app service reports. */
import { appService } from '../platform/bridge.ts';
import { getItem, setItem } from '../platform/store.ts';
import { KEY_APP_VERSION } from './version-check.ts';

const FIRST_VERSION = 'v1.0.0';

function remember(version: string): void {
  try {
    setItem(KEY_APP_VERSION, version);
  } catch (e) {
    console.warn('保存应用版本失败:', e);
  }
}

/** Never fails: without the app service, or when it fails, the stored version, else "v1.0.0". */
export async function getLocalVersion(): Promise<string> {
  const app = appService();
  if (app) {
    try {
      const version = `v${(await app.getInfo()).version}`;
      remember(version);
      return version;
    } catch (e) {
      console.warn('获取应用信息失败:', e);
    }
  }
  const stored = getItem(KEY_APP_VERSION);
  if (stored !== null) return stored;
  remember(FIRST_VERSION);
  return FIRST_VERSION;
}
