/** The interface object that `content-updater` publishes as `window.ContentUpdater`, for the modules that call it. */
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import type { ProgressCallback } from './download-with-resume.ts';

export interface ContentUpdaterInterface {
  /** One content update from the server's manifest; fails with the run's error. */
  checkAndUpdate(manifest: ReceivedManifest): Promise<void>;
  /** The local copy: the stored one, or before any update the manifest the app ships with. */
  getLocalContentManifest(): Promise<ReceivedManifest>;
  /**
   * `hash` and `size`: the manifest entry's; a SHA-256 and a byte count are checked before the file
   * is stored, and the body is not read past the size.
   */
  downloadWithResume(
    url: string,
    path: string,
    onProgress?: ProgressCallback,
    hash?: unknown,
    size?: unknown,
  ): Promise<void>;
  checkUnfinishedDownloads(): void;
}

declare global {
  interface Window {
    ContentUpdater?: ContentUpdaterInterface;
  }
}
