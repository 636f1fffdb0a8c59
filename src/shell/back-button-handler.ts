import { runModule, type Teardown } from '../module-runner.ts';
import { appService, bridge, insideApp, type PluginListenerHandle } from '../platform/bridge.ts';
import { performBack } from './back-action.ts';

/** The shell makes its app service available some time after the screen loads. */
const WAIT_MS = 500;
const CHECK_EVERY_MS = 100;
const GIVE_UP_AFTER_MS = 10_000;

declare global {
  interface Window {
    goBack?: () => void;
  }
}

let timers: number[] = [];
let checking = 0;
let giveUp = 0;
let backKey: Promise<PluginListenerHandle> | null = null;

function registerBackKey(): void {
  timers.push(
    window.setTimeout(() => {
      checking = window.setInterval(() => {
        const app = appService();
        if (!app) return;
        clearInterval(checking);
        clearTimeout(giveUp);
        backKey = Promise.resolve(app.addListener('backButton', () => performBack()));
        backKey.catch((e: unknown) => console.error('注册返回键失败:', e));
      }, CHECK_EVERY_MS);
      giveUp = window.setTimeout(() => clearInterval(checking), GIVE_UP_AFTER_MS);
      timers.push(giveUp);
    }, WAIT_MS),
  );
}

/** Offers `goBack`; inside the app it also maps the hardware back key to the back action. */
export function start(): Teardown {
  window.goBack = performBack;
  if (insideApp() && bridge()) registerBackKey();
  return stop;
}

function stop(): void {
  timers.forEach((t) => clearTimeout(t));
  timers = [];
  clearInterval(checking);
  if (backKey) backKey.then((handle) => handle.remove()).catch((e: unknown) => console.error('移除返回键监听失败:', e));
  backKey = null;
  delete window.goBack;
}

runModule({ name: 'back-button-handler', when: 'content', start });
