/**
 * Package installation and sharing through the app's own native part: the object
 * `window.APKInstallerNative` (synchronous; a thrown error means the work was not handed over)
 * and the bridge's installer plugin `APKInstaller`.
 */
import { bridgePlugin, requirePlugin, UnavailableError } from './bridge.ts';
import type { APKInstallerNative } from './plugins/apk-installer-native.ts';

export type NativeInstallerOperation = keyof APKInstallerNative;

/** Whether the native object offers the operation, as a function. */
export function nativeInstallerOffers(operation: NativeInstallerOperation): boolean {
  return typeof window.APKInstallerNative?.[operation] === 'function';
}

function native(operation: NativeInstallerOperation): APKInstallerNative {
  const object = window.APKInstallerNative;
  if (!object || typeof object[operation] !== 'function') throw new UnavailableError(`APKInstallerNative.${operation}`);
  return object;
}

/** Starts the system installer for the file address; throws when it was not started. */
export function nativeInstallAPK(uri: string): void {
  native('installAPK').installAPK!(uri);
}

/** Opens the phone's sharing of the file address; throws when it was not handed over. */
export function nativeShareAPK(uri: string): void {
  native('shareAPK').shareAPK!(uri);
}

/** Starts a download of the address into the app data directory under the path, returning at once. */
export function nativeStartBackgroundAPKDownload(url: string, path: string): void {
  native('startBackgroundAPKDownload').startBackgroundAPKDownload!(url, path);
}

export function installerPluginAvailable(): boolean {
  return bridgePlugin('APKInstaller') !== null;
}

/** Hands the file address to the installer plugin. */
export async function installWithPlugin(uri: string): Promise<void> {
  await requirePlugin('APKInstaller').install({ uri });
}
