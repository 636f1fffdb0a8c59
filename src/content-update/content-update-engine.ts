/**
 * The work of the content updater, offered as `ContentUpdateEngine` to `content-updater`, which loads
 * it when first asked: brings the content files into line with the server's manifest, downloads them
 * resumably into the content store, and continues unfinished downloads.
 */
import * as settings from '../built-settings.ts';
import { runModule, type Teardown } from '../module-runner.ts';
import { filesAvailable } from '../platform/files.ts';
import { reloadScreen } from '../platform/page.ts';
import type { ReceivedManifest } from '../update-documents.ts';
import { dbContentStore } from './content-db-store.ts';
import { fileContentStore } from './content-file-store.ts';
import type { ContentStore } from './content-store.ts';
import { checkAndUpdate, type ContentUpdateContext, getLocalContentManifest } from './content-update.ts';
import type { ContentUpdateEngine } from './content-update-engine-api.ts';
import { createDownloader, type Downloader } from './download-with-resume.ts';
import { readShippedManifest } from './shipped-manifest.ts';
import { resumeUnfinishedDownloads } from './unfinished-downloads.ts';

/** After a core file changed, the catalogue screen loads again this much later. */
export const RELOAD_DELAY_MS = 3000;

let store: ContentStore;
let download: Downloader;
let context: ContentUpdateContext;
let shipped: Promise<ReceivedManifest | null> | null = null;
let reloadTimer: ReturnType<typeof setTimeout> | undefined;

function coreFileChanged(): void {
  clearTimeout(reloadTimer);
  reloadTimer = setTimeout(reloadScreen, RELOAD_DELAY_MS);
}

function checkUnfinishedDownloads(): void {
  void resumeUnfinishedDownloads(store, download, Date.now());
}

/** Read once per screen, when first needed. */
function shippedManifest(): Promise<ReceivedManifest | null> {
  shipped ??= readShippedManifest();
  return shipped;
}

const engine: ContentUpdateEngine = {
  checkAndUpdate: (manifest) => checkAndUpdate(manifest, context),
  getLocalContentManifest: () => getLocalContentManifest(shippedManifest),
  downloadWithResume: (url, path, onProgress, hash, size) => download(url, path, onProgress, hash, size),
  checkUnfinishedDownloads,
};

export function start(): Teardown {
  // Decided once: the shell's file storage, or the object database of a plain browser.
  const usesFiles = filesAvailable();
  store = usesFiles ? fileContentStore : dbContentStore;
  download = createDownloader(store);
  const applyStaged = store.applyStaged.bind(store);
  context = { download, usesFiles, contentBase: settings.contentBase, coreFileChanged, shippedManifest, applyStaged };
  window.ContentUpdateEngine = engine;
  return stop;
}

function stop(): void {
  clearTimeout(reloadTimer);
  delete window.ContentUpdateEngine;
}

runModule({ name: 'content-update-engine', when: 'now', start });
