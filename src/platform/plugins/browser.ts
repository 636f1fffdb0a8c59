/** The Browser plugin: an address opened in the system's browser, outside the app. */
import type { PluginListenerHandle } from './core.ts';

export interface OpenOptions {
  url: string;
  windowName?: string;
  toolbarColor?: string;
  presentationStyle?: 'fullscreen' | 'popover';
  width?: number;
  height?: number;
}

export interface BrowserPlugin {
  open(options: OpenOptions): Promise<void>;
  close?(): Promise<void>;
  addListener?(eventName: 'browserFinished' | 'browserPageLoaded', listenerFunc: () => void): Promise<PluginListenerHandle>;
  removeAllListeners?(): Promise<void>;
}
