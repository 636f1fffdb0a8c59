/**
 * The app's own native part: the installer plugin `APKInstaller` and the object
 * `APKInstallerNative` that the shell's web view exposes, whose operations are synchronous and
 * signal failure by throwing.
 */
import type { APKInstallerPlugin } from '../platform/plugins/apk-installer.ts';
import type { APKInstallerNative } from '../platform/plugins/apk-installer-native.ts';
import { call, config, record } from './core.ts';

export const apkInstaller = {
  install: (options) => call('APKInstaller.install', () => void record('apkInstall', { uri: options?.uri })),
} satisfies APKInstallerPlugin;

const NATIVE_OPERATIONS = ['installAPK', 'shareAPK', 'startBackgroundAPKDownload'] as const;
type NativeOperation = (typeof NATIVE_OPERATIONS)[number];

/** What each operation's call is recorded with. */
const DETAILS: Record<NativeOperation, (args: unknown[]) => unknown> = {
  installAPK: ([uri]) => ({ uri }),
  shareAPK: ([uri]) => ({ uri }),
  startBackgroundAPKDownload: ([url, path]) => ({ url, path }),
};

function operation(name: NativeOperation): (...args: unknown[]) => void {
  return (...args) => {
    if (config.fail?.includes(`APKInstallerNative.${name}`))
      throw new Error(`APKInstallerNative.${name} failed (simulated)`);
    record(name, DETAILS[name](args));
  };
}

/** The object as configured, or null when the shell has none. */
export function installerNative(): APKInstallerNative | null {
  const offered = config.installerNative ?? true;
  if (offered === false) return null;
  const names = offered === true ? NATIVE_OPERATIONS : NATIVE_OPERATIONS.filter((n) => offered.includes(n));
  const native: APKInstallerNative = {};
  for (const n of names) native[n] = operation(n);
  return native;
}
