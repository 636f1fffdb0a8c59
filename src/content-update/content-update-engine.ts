/**
 * The work of the content updater, offered as `ContentUpdateEngine` to `content-updater`, which loads
 * it when first asked: brings the content files into line with the server's manifest, downloads them
 * resumably into the content store, and continues unfinished downloads.
 */
import * as settings from '../definitions/built-settings.ts';
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import { filesAvailable } from '../platform/files.ts';
import { reloadScreen } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { dbContentStore } from './content-db-store.ts';
import { fileContentStore } from './content-file-store.ts';
import { checkAndUpdate, getLocalContentManifest } from './content-update.ts';
import type { ContentUpdateEngine } from './content-update-engine-api.ts';
import { createDownloader } from './download-with-resume.ts';
import { readShippedManifest } from './shipped-manifest.ts';
import { resumeUnfinishedDownloads } from './unfinished-downloads.ts';

/** After a core file changed, the catalogue screen loads again this much later. */
export const RELOAD_DELAY_MS = 3000;

export function start(): Teardown {
  const collector = createCollector();
  // Decided once: the shell's file storage, or the object database of a plain browser.
  const usesFiles = filesAvailable();
  const store = usesFiles ? fileContentStore : dbContentStore;
  const download = createDownloader(store);
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  collector.add(() => clearTimeout(reloadTimer));
  const coreFileChanged = () => {
    clearTimeout(reloadTimer);
    reloadTimer = setTimeout(reloadScreen, RELOAD_DELAY_MS);
  };
  /** Read once per screen, when first needed. */
  let shipped: Promise<ReceivedManifest | null> | null = null;
  const shippedManifest = () => (shipped ??= readShippedManifest());
  const applyStaged = store.applyStaged.bind(store);
  const context = {
    download,
    usesFiles,
    contentBase: settings.contentBase,
    coreFileChanged,
    shippedManifest,
    applyStaged,
  };
  const engine: ContentUpdateEngine = {
    checkAndUpdate: (manifest) => checkAndUpdate(manifest, context),
    getLocalContentManifest: () => getLocalContentManifest(shippedManifest),
    downloadWithResume: (url, path, onProgress, hash, size) => download(url, path, onProgress, hash, size),
    checkUnfinishedDownloads: () => void resumeUnfinishedDownloads(store, download, Date.now()),
  };
  collector.publish('ContentUpdateEngine', engine);
  return collector.teardown;
}

runModule({ name: 'content-update-engine', when: 'now', start });
