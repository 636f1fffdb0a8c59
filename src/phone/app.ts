/** The App plugin: app information, leaving the app and the hardware back key. */
import { APP_ID, APP_NAME, APP_VERSION } from '../app-identity.ts';
import type { AppPlugin } from '../platform/plugins/app.ts';
import type { PluginListenerHandle } from '../platform/plugins/core.ts';
import { call, config, record } from './core.ts';

/** The version code that the Android shell's build gives a version: "1.0.2" is "10002". */
function buildOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

const backListeners = new Set<(ev: { canGoBack: boolean }) => void>();

function showExited(): void {
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.textContent = '应用已退出（模拟手机）';
  note.setAttribute('style', 'margin:40vh auto;text-align:center;font:16px sans-serif;color:#666');
  document.body.appendChild(note);
}

export const app = {
  getInfo: () =>
    call('App.getInfo', () => {
      const version = config.appVersion ?? APP_VERSION;
      return { name: APP_NAME, id: APP_ID, build: buildOf(version), version };
    }),
  exitApp: () =>
    call('App.exitApp', () => {
      record('exitApp');
      showExited();
    }),
  addListener(event, listener) {
    const handle: PluginListenerHandle = { remove: async () => void backListeners.delete(listener) };
    if (event === 'backButton') backListeners.add(listener);
    record('listener', event);
    return Promise.resolve(handle);
  },
} satisfies AppPlugin;

/** The hardware back key: the app's listeners, or the shell's default when none is registered. */
export function pressBack(): void {
  const canGoBack = history.length > 1;
  record('backKey', { listeners: backListeners.size });
  if (backListeners.size) for (const l of backListeners) l({ canGoBack });
  else if (canGoBack) history.back();
  else void app.exitApp();
}
