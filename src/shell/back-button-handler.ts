import { appService, bridge, insideApp, type PluginListenerHandle } from '../platform/bridge.ts';
import { type Collector, createCollector, runModule, type Teardown } from '../runner/module-client.ts';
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

/** Waits for the app service, then maps the back key to the back action until the collector's teardown. */
function registerBackKey(collector: Collector): void {
  let checking = 0;
  let giveUp = 0;
  let backKey: Promise<PluginListenerHandle> | null = null;
  const wait = window.setTimeout(() => {
    checking = window.setInterval(() => {
      const app = appService();
      if (!app) return;
      clearInterval(checking);
      clearTimeout(giveUp);
      backKey = Promise.resolve(app.addListener('backButton', () => performBack()));
      backKey.catch((e: unknown) => console.error('注册返回键失败:', e));
    }, CHECK_EVERY_MS);
    giveUp = window.setTimeout(() => clearInterval(checking), GIVE_UP_AFTER_MS);
  }, WAIT_MS);
  collector.add(() => {
    clearTimeout(wait);
    clearTimeout(giveUp);
    clearInterval(checking);
    backKey?.then((handle) => handle.remove()).catch((e: unknown) => console.error('移除返回键监听失败:', e));
  });
}

/** Offers `goBack`; inside the app it also maps the hardware back key to the back action. */
export function start(): Teardown {
  const collector = createCollector();
  collector.publish('goBack', performBack);
  if (insideApp() && bridge()) registerBackKey(collector);
  return collector.teardown;
}

runModule({ name: 'back-button-handler', when: 'content', start });
