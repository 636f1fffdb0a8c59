/**
 * The content updater of the catalogue screen, offered as `ContentUpdater`: brings the content files
 * into line with the server's manifest (called by the version check), downloads them resumably into
 * the content store, and continues unfinished downloads 2000 ms after the screen has loaded.
 */
import { runModule } from '../module-runner.ts';
import { filesAvailable } from '../platform/files.ts';
import { reloadScreen } from '../platform/page.ts';
import * as settings from '../built-settings.ts';
import type { ContentUpdaterInterface } from './content-updater-api.ts';
import { applyManifestInDb, dbContentStore } from './content-db-store.ts';
import { fileContentStore } from './content-file-store.ts';
import type { ContentStore } from './content-store.ts';
import { checkAndUpdate, getLocalContentManifest, type ContentUpdateContext } from './content-update.ts';
import { createDownloader, type Downloader } from './download-with-resume.ts';
import type { ContentManifest } from './content-manifest.ts';
import { readShippedManifest } from './shipped-manifest.ts';
import { resumeUnfinishedDownloads } from './unfinished-downloads.ts';

/** After a core file changed, the catalogue screen loads again this much later. */
export const RELOAD_DELAY_MS = 3000;
/** The start-up resumption waits this long after the screen has loaded. */
export const RESUME_DELAY_MS = 2000;

let store: ContentStore;
let download: Downloader;
let context: ContentUpdateContext;
let shipped: Promise<ContentManifest | null> | null = null;
let reloadTimer: ReturnType<typeof setTimeout> | undefined;
let resumeTimer: ReturnType<typeof setTimeout> | undefined;

function coreFileChanged(): void {
  clearTimeout(reloadTimer);
  reloadTimer = setTimeout(reloadScreen, RELOAD_DELAY_MS);
}

function checkUnfinishedDownloads(): void {
  void resumeUnfinishedDownloads(store, download, Date.now());
}

/** Read once per screen, when first needed. */
function shippedManifest(): Promise<ContentManifest | null> {
  shipped ??= readShippedManifest();
  return shipped;
}

const contentUpdater: ContentUpdaterInterface = {
  checkAndUpdate: (manifest) => checkAndUpdate(manifest, context),
  getLocalContentManifest: () => getLocalContentManifest(shippedManifest),
  downloadWithResume: (url, path, onProgress, hash, size) => download(url, path, onProgress, hash, size),
  checkUnfinishedDownloads,
};

export function start(): void {
  // Decided once: the shell's file storage, or the object database of a plain browser.
  const usesFiles = filesAvailable();
  store = usesFiles ? fileContentStore : dbContentStore;
  download = createDownloader(store);
  // The shell serves its data directory as it is; the offline web app serves only what the applied manifest lists.
  const applyManifest = usesFiles ? () => Promise.resolve() : applyManifestInDb;
  context = { download, usesFiles, contentBase: settings.contentBase, coreFileChanged, shippedManifest, applyManifest };
  window.ContentUpdater = contentUpdater;
  resumeTimer = setTimeout(checkUnfinishedDownloads, RESUME_DELAY_MS);
}

export function stop(): void {
  clearTimeout(resumeTimer);
  clearTimeout(reloadTimer);
  delete window.ContentUpdater;
}

runModule({ name: 'content-updater', when: 'content', start });
