/** The App plugin: app information and state, leaving the app and the hardware back key. */
import { APP_ID, APP_NAME, APP_VERSION } from '../definitions/app-identity.ts';
import type {
  AppPlugin,
  AppState,
  BackButtonListenerEvent,
  RestoredListenerEvent,
  URLOpenListenerEvent,
} from '../platform/plugins/app.ts';
import type { PluginListenerHandle } from '../platform/plugins/core.ts';
import { call, config, record } from './core.ts';
import { Listeners } from './listeners.ts';

/** The version code that the Android shell's build gives a version: "1.0.2" is "10002". */
function buildOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

interface AppEvents extends Record<string, unknown> {
  appStateChange: AppState;
  pause: undefined;
  resume: undefined;
  appUrlOpen: URLOpenListenerEvent;
  appRestoredResult: RestoredListenerEvent;
  backButton: BackButtonListenerEvent;
}

const listeners = new Listeners<AppEvents>('App', [
  'appStateChange',
  'pause',
  'resume',
  'appUrlOpen',
  'appRestoredResult',
  'backButton',
]);

/** Whether the app takes the back key; off, the key does what the shell does by default. */
let backHandlerEnabled = true;

const isActive = () => document.visibilityState === 'visible';

// The phone's app goes to the background and back with the page's visibility.
document.addEventListener('visibilitychange', () => {
  const active = isActive();
  listeners.emit('appStateChange', { isActive: active });
  listeners.emit(active ? 'resume' : 'pause', undefined);
});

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
  getState: () => call('App.getState', () => ({ isActive: isActive() })),
  // Opened from the launcher, never by an address.
  getLaunchUrl: () => call('App.getLaunchUrl', () => undefined),
  exitApp: () =>
    call('App.exitApp', () => {
      record('exitApp');
      showExited();
    }),
  minimizeApp: () => call('App.minimizeApp', () => void record('minimizeApp')),
  toggleBackButtonHandler: (options) =>
    call('App.toggleBackButtonHandler', () => {
      backHandlerEnabled = options.enabled;
      record('backButtonHandler', { enabled: options.enabled });
    }),
  addListener(eventName: string, listenerFunc: (payload: never) => void): Promise<PluginListenerHandle> {
    return call('App.addListener', () => {
      const handle = listeners.add(eventName, listenerFunc);
      record('listener', eventName);
      return handle;
    });
  },
  removeAllListeners: () => call('App.removeAllListeners', () => listeners.clear()),
} satisfies AppPlugin;

/** The hardware back key: the app's listeners, or the shell's default when none hears it. */
export function pressBack(): void {
  const canGoBack = history.length > 1;
  const heard = backHandlerEnabled ? listeners.count('backButton') : 0;
  record('backKey', { listeners: heard });
  if (heard) listeners.emit('backButton', { canGoBack });
  else if (canGoBack) history.back();
  else void app.exitApp();
}
