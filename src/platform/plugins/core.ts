/** What every plugin of the bridge shares, as the Capacitor runtime defines it. */

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The state of a permission, as the bridge reports it. */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
