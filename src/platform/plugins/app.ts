/** The App plugin: app information, app state and the hardware back key. */
import type { PluginListenerHandle } from './core.ts';

export interface AppInfo {
  /** The app's display name. */
  name: string;
  /** The app's package id. */
  id: string;
  /** The build number (versionCode on Android). */
  build: string;
  /** The version text (versionName on Android). */
  version: string;
}

export interface AppState {
  isActive: boolean;
}

export interface BackButtonListenerEvent {
  /** Whether the web view's history can go back. */
  canGoBack: boolean;
}

export interface AppPlugin {
  exitApp(): Promise<void>;
  getInfo(): Promise<AppInfo>;
  getState?(): Promise<AppState>;
  minimizeApp?(): Promise<void>;
  addListener(eventName: 'backButton', listenerFunc: (event: BackButtonListenerEvent) => void): Promise<PluginListenerHandle>;
  removeAllListeners?(): Promise<void>;
}
