/**
 * A phone in the page: the bridge that the Android shell would inject, for trying the phone-only
 * features in a browser and for the browser tests. Load it before any module of the app runs.
 *
 * Configure it by setting `window.__phoneConfig` first. What happened (exits, shares, back keys,
 * notifications, installs) is kept for the whole launch in the per-launch store and can be read from
 * `window.__phone.events`; files are kept in IndexedDB and outlive the launch.
 */
import type { CapacitorGlobal, CapacitorPlugins } from '../platform/bridge.ts';
import { app, pressBack } from './app.ts';
import { badge, badgeCount } from './badge.ts';
import { browser } from './browser.ts';
import { serveStoredContent } from './content-serving.ts';
import { addControls } from './controls.ts';
import { config, events, type PhoneConfig, type PhoneEvent } from './core.ts';
import type { DirectoryName } from './file-locations.ts';
import { filesystem } from './filesystem.ts';
import { haptics } from './haptics.ts';
import { apkInstaller, installerNative } from './installer.ts';
import { keepAwake } from './keep-awake.ts';
import {
  deliverDue,
  holdBackNotifications,
  type LocalNotification,
  localNotifications,
  notificationLists,
  notificationPermission,
  type PendingNotification,
  type PermissionState,
  startNotifications,
  tapNotification,
} from './notifications.ts';
import { share } from './share.ts';
import { storedData, type StoredFile, storedFiles } from './stored-files.ts';

export type { PhoneConfig, PhoneEvent } from './core.ts';
export type { DirectoryName } from './file-locations.ts';
export type { PlacedFile } from './placed-files.ts';

export interface PhoneHandle {
  config: PhoneConfig;
  readonly events: PhoneEvent[];
  pressBack(): void;
  /** As getPending reports them, by the clock at the moment of reading. */
  readonly pendingNotifications: PendingNotification[];
  /** On the tray: delivered and not yet tapped away, removed or cancelled. */
  readonly deliveredNotifications: LocalNotification[];
  readonly notificationPermission: PermissionState;
  readonly badgeCount: number;
  /** The user taps a delivered notification. */
  tapNotification(id: number): void;
  /** Delivers what is due now, heard by the open screen; returns the ids delivered. */
  deliverDue(): number[];
  /** Holds back the delivery of what is pending under these ids now: it stays pending past its time. */
  holdBackNotifications(ids: number[]): void;
  files(): Promise<StoredFile[]>;
  /** A stored file's body as base64, or null. */
  fileData(directory: DirectoryName, path: string): Promise<string | null>;
}

declare global {
  interface Window {
    __phoneConfig?: PhoneConfig;
    __phone?: PhoneHandle;
    /** The runtime's hook for a platform of its own: the name that its `getPlatform` reports. */
    CapacitorCustomPlatform?: { name: string; plugins: Record<string, unknown> };
  }
}

/**
 * A blank document (a new tab, or a test leaving a screen) has no per-launch store of its own
 * origin, and no app runs there: the phone leaves it alone.
 */
function install(): void {
  const offered = (name: string) => !config.missing?.includes(name);

  const plugins: CapacitorPlugins = {};
  const available: Omit<Required<CapacitorPlugins>, 'App'> = {
    Share: share,
    Browser: browser,
    Filesystem: filesystem,
    LocalNotifications: localNotifications,
    Badge: badge,
    Haptics: haptics,
    KeepAwake: keepAwake,
    APKInstaller: apkInstaller,
  };
  for (const name of Object.keys(available) as (keyof typeof available)[])
    if (offered(name)) Object.assign(plugins, { [name]: available[name] });

  const appDelay = config.appServiceDelayMs === undefined ? 0 : config.appServiceDelayMs;
  if (offered('App')) {
    if (appDelay === 0) plugins.App = app;
    else if (appDelay !== null) setTimeout(() => (plugins.App = app), appDelay);
  }

  const platform = config.platform ?? 'android';
  const capacitor: CapacitorGlobal = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: plugins,
  };
  window.Capacitor = capacitor;
  // The bridge's own script, which the catalogue loads later, completes this global and sets its
  // platform anew: named as a custom platform, the phone stays the native platform it is.
  window.CapacitorCustomPlatform = { name: platform, plugins: {} };

  const native = installerNative();
  if (native) window.APKInstallerNative = native;

  if (offered('LocalNotifications')) startNotifications();

  window.__phone = {
    config,
    get events() {
      return events();
    },
    pressBack,
    get pendingNotifications() {
      return notificationLists().pending;
    },
    get deliveredNotifications() {
      return notificationLists().delivered;
    },
    get notificationPermission() {
      return notificationPermission();
    },
    get badgeCount() {
      return badgeCount();
    },
    tapNotification,
    deliverDue,
    holdBackNotifications,
    files: storedFiles,
    fileData: storedData,
  };

  if (config.controls) addControls();
  serveStoredContent();
}

if (location.protocol !== 'about:') install();
