/**
 * The native bridge that the Android shell injects as the global `Capacitor`, and the plugins the
 * app uses through it. Without a bridge or a plugin every adapter says so plainly (null, false or
 * an UnavailableError) and the modules take their browser paths.
 *
 * Each plugin's contract is its package's own definitions, named in plugins/<plugin>.ts; only the
 * app's own native part (`APKInstaller`, `APKInstallerNative`) is defined here.
 */
import type { CapacitorGlobal as RuntimeGlobal } from '@capacitor/core';

import type { APKInstallerPlugin } from './plugins/apk-installer.ts';
import type { AppPlugin } from './plugins/app.ts';
import type { BadgePlugin } from './plugins/badge.ts';
import type { BrowserPlugin } from './plugins/browser.ts';
import type { FilesystemPlugin } from './plugins/filesystem.ts';
import type { HapticsPlugin } from './plugins/haptics.ts';
import type { KeepAwakePlugin } from './plugins/keep-awake.ts';
import type { LocalNotificationsPlugin } from './plugins/local-notifications.ts';
import type { SharePlugin } from './plugins/share.ts';

export type { AppInfo, AppPlugin } from './plugins/app.ts';
export type { PluginListenerHandle } from './plugins/core.ts';

/** The plugins a shell may offer; any of them may be missing. */
export interface CapacitorPlugins {
  App?: AppPlugin;
  Filesystem?: FilesystemPlugin;
  LocalNotifications?: LocalNotificationsPlugin;
  Share?: SharePlugin;
  Browser?: BrowserPlugin;
  Haptics?: HapticsPlugin;
  KeepAwake?: KeepAwakePlugin;
  Badge?: BadgePlugin;
  APKInstaller?: APKInstallerPlugin;
}

export type PluginName = keyof CapacitorPlugins;

/** What the app reads of the runtime's global: the platform and the plugins the shell registered. */
export interface CapacitorGlobal extends Pick<RuntimeGlobal, 'isNativePlatform' | 'getPlatform'> {
  Plugins: CapacitorPlugins;
}

declare global {
  interface Window {
    Capacitor?: CapacitorGlobal;
    /** The JavaScript object that the Android web view of the shell exposes. */
    Android?: unknown;
  }
}

/** A service of the bridge or the host is not there; the caller takes its browser path. */
export class UnavailableError extends Error {
  readonly service: string;
  constructor(service: string) {
    super(`${service} unavailable`);
    this.name = 'UnavailableError';
    this.service = service;
  }
}

export function isUnavailable(e: unknown): e is UnavailableError {
  return e instanceof UnavailableError;
}

/**
 * The native bridge, or null. In a plain browser the bridge's own script defines the global too,
 * for the platform "web": that is no bridge.
 */
export function bridge(): CapacitorGlobal | null {
  const global = window.Capacitor;
  return global?.isNativePlatform() ? global : null;
}

/** Running inside the app: the native bridge is present, or the Android web view shows itself. */
export function insideApp(): boolean {
  return bridge() !== null || window.Android !== undefined;
}

export type PlatformName = 'android' | 'ios' | 'web';

/** The bridge's platform; "web" without a bridge or for a platform the app does not know. */
export function platformName(): PlatformName {
  const name = bridge()?.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** A plugin of the bridge as it is now, or null (a plain browser's global offers none of the app's). */
export function bridgePlugin<K extends PluginName>(name: K): NonNullable<CapacitorPlugins[K]> | null {
  const plugins: CapacitorPlugins | undefined = window.Capacitor?.Plugins;
  return plugins?.[name] ?? null;
}

/** A plugin of the bridge, or an UnavailableError naming it. */
export function requirePlugin<K extends PluginName>(name: K): NonNullable<CapacitorPlugins[K]> {
  const found = bridgePlugin(name);
  if (!found) throw new UnavailableError(name);
  return found;
}

/** The bridge's app service, once the shell has made it available. */
export function appService(): AppPlugin | null {
  return bridgePlugin('App');
}
