/**
 * The app offline in a plain browser: registers the service worker that keeps the tree of the
 * release (src/offline/worker/). Inside the app the shell serves the tree and the stored content
 * files itself, so there it does nothing.
 */
import { insideApp } from '../platform/bridge.ts';
import { whenLoadFinished } from '../platform/page.ts';
import { registerServiceWorker, serviceWorkerAvailable } from '../platform/service-worker.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';

const WORKER_SCRIPT = 'service-worker.js';

export function start(): Teardown {
  const collector = createCollector();
  // After loading, so that storing a release never holds up the screen; by then the bridge's own script has run.
  collector.add(
    whenLoadFinished(() => {
      if (insideApp() || !serviceWorkerAvailable()) return;
      registerServiceWorker(WORKER_SCRIPT).catch((e: unknown) => console.warn('离线功能注册失败:', e));
    }),
  );
  return collector.teardown;
}

runModule({ name: 'offline-app', when: 'now', start });
