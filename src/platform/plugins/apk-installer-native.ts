/**
 * `window.APKInstallerNative`, the object that the app's own Android part exposes in the web view.
 * Its operations are synchronous: a normal return means the work was handed over, a thrown error
 * that it was not. Shells of older versions lack some of them.
 */

export interface APKInstallerNative {
  /** Starts the system installer for a package file's address. */
  installAPK?(uri: string): void;
  /** Opens the phone's sharing of a package file's address. */
  shareAPK?(uri: string): void;
  /** Starts downloading an address into the app data directory under a path, and returns at once. */
  startBackgroundAPKDownload?(url: string, path: string): void;
}

declare global {
  interface Window {
    APKInstallerNative?: APKInstallerNative;
  }
}
