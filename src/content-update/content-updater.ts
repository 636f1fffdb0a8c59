/**
 * The content updater of the catalogue screen, offered as `ContentUpdater`: brings the content files
 * into line with the server's manifest (called by the version check), downloads them resumably into
 * the content store, and continues unfinished downloads 2000 ms after the screen has loaded. The work
 * is the module `content-update-engine`, loaded when first asked for (at the latest by that
 * resumption), so that none of it is read while the catalogue is still starting.
 */
import { loadScript } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import type { ContentUpdateEngine } from './content-update-engine-api.ts';
import type { ContentUpdaterInterface } from './content-updater-api.ts';

/** The start-up resumption waits this long after the screen has loaded. */
export const RESUME_DELAY_MS = 2000;

const ENGINE_SCRIPT = 'content-update-engine.js';

/** Loaded once; a load that failed is tried again at the next call, for instance once the network is back. */
async function engine(): Promise<ContentUpdateEngine> {
  if (!window.ContentUpdateEngine) await loadScript(ENGINE_SCRIPT);
  if (!window.ContentUpdateEngine) throw new Error(`${ENGINE_SCRIPT} did not start`);
  return window.ContentUpdateEngine;
}

/** The engine, or its failure to load logged here: callers such as the version check do not log the run's failures. */
function loaded(): Promise<ContentUpdateEngine> {
  return engine().catch((e: unknown) => {
    console.error('加载内容更新模块失败:', e);
    throw e;
  });
}

function checkUnfinishedDownloads(): void {
  loaded().then(
    (e) => e.checkUnfinishedDownloads(),
    () => undefined,
  );
}

const contentUpdater: ContentUpdaterInterface = {
  checkAndUpdate: async (manifest) => (await loaded()).checkAndUpdate(manifest),
  getLocalContentManifest: async () => (await loaded()).getLocalContentManifest(),
  downloadWithResume: async (url, path, onProgress, hash, size) =>
    (await loaded()).downloadWithResume(url, path, onProgress, hash, size),
  checkUnfinishedDownloads,
};

export function start(): Teardown {
  const collector = createCollector();
  collector.publish('ContentUpdater', contentUpdater);
  const resume = setTimeout(checkUnfinishedDownloads, RESUME_DELAY_MS);
  collector.add(() => clearTimeout(resume));
  return collector.teardown;
}

runModule({ name: 'content-updater', when: 'content', start });
