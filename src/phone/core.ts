/**
 * What every part of the simulated phone shares: its configuration, the event log and the way
 * plugin calls are made slow or failing.
 */
import type { DirectoryName } from './file-locations.ts';
import type { PlacedFile } from './placed-files.ts';

export interface PhoneConfig {
  platform?: 'android' | 'ios';
  appVersion?: string;
  /** The app service appears this long after the screen starts; null: it never appears. */
  appServiceDelayMs?: number | null;
  /** Plugins that the shell does not offer, by name ("Filesystem", "LocalNotifications", "Badge", …). */
  missing?: string[];
  /**
   * "Plugin.method" names whose calls fail, also "APKInstallerNative.installAPK" and its siblings, which then throw.
   */
  fail?: string[];
  /** "Plugin.method" names and how long their calls take, in ms. */
  delay?: Record<string, number>;
  /** The permission to display notifications at the start of the launch; "granted" by default. */
  notificationPermission?: 'granted' | 'denied' | 'prompt';
  /** What a permission request answers when the permission is not yet granted; "granted" by default. */
  notificationRequest?: 'granted' | 'denied';
  /**
   * A cancellation resolves at once but takes effect only this long after it, in ms: until then the
   * notification stays pending and is still delivered when its time comes.
   */
  notificationCancelLagMs?: number;
  /**
   * The app's own native object `APKInstallerNative`: false leaves it out, a list offers only those
   * operations; all three by default.
   */
  installerNative?: boolean | ('installAPK' | 'shareAPK' | 'startBackgroundAPKDownload')[];
  /**
   * The one directory whose writes (write, append, delete, folders, renames) fail, as a full or protected storage does.
   */
  refuseWritesIn?: DirectoryName;
  /** Files that lie in place from the start of the launch (placed once per launch, before any file call). */
  files?: PlacedFile[];
  /** Show an on-screen back key and notification banners for a person trying the app. */
  controls?: boolean;
}

export interface PhoneEvent {
  type: string;
  screen: string;
  detail?: unknown;
}

export const config: PhoneConfig = window.__phoneConfig ?? {};

/** The phone's own per-launch state, kept apart from the app's keys by this prefix. */
const PREFIX = '__simulated_phone_';

export function loadState<T>(name: string, fallback: () => T): T {
  try {
    const text = sessionStorage.getItem(PREFIX + name);
    return text === null ? fallback() : (JSON.parse(text) as T);
  } catch {
    return fallback();
  }
}

export function saveState(name: string, value: unknown): void {
  sessionStorage.setItem(PREFIX + name, JSON.stringify(value));
}

/**
 * The event log keeps each event under a key of its own beside their count, so that logging one
 * costs the same however many came before it.
 */
const eventCount = () => loadState('eventCount', () => 0);

export function events(): PhoneEvent[] {
  const all: PhoneEvent[] = [];
  for (let i = 0, count = eventCount(); i < count; i++) {
    const event = loadState<PhoneEvent | null>(`event${i}`, () => null);
    if (event) all.push(event);
  }
  return all;
}

export function record(type: string, detail?: unknown): void {
  const count = eventCount();
  saveState(`event${count}`, { type, screen: location.pathname.split('/').pop() || 'index.html', detail });
  saveState('eventCount', count + 1);
}

/** Every plugin call passes here, so that tests can make it slow or fail. */
export async function call<T>(name: string, run: () => T | Promise<T>): Promise<T> {
  const wait = config.delay?.[name];
  if (wait) await new Promise((r) => setTimeout(r, wait));
  if (config.fail?.includes(name)) throw new Error(`${name} failed (simulated)`);
  return run();
}
