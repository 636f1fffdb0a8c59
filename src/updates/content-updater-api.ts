/** The interface object that `content-updater` publishes as `window.ContentUpdater`, for the modules that call it. */
import type { ContentManifest } from './content-manifest.ts';
import type { ProgressCallback } from './download-with-resume.ts';

export interface ContentUpdaterInterface {
  /** One content update from the server's manifest; fails with the run's error. */
  checkAndUpdate(manifest: ContentManifest): Promise<void>;
  getLocalContentManifest(): ContentManifest;
  /** `hash`: the manifest entry's; in the SHA-256 form it is checked before the file is stored. */
  downloadWithResume(url: string, path: string, onProgress?: ProgressCallback, hash?: unknown): Promise<void>;
  checkUnfinishedDownloads(): void;
}

declare global {
  interface Window {
    ContentUpdater?: ContentUpdaterInterface;
  }
}
