/** The Browser plugin: an address opened in the system's browser, outside the app. */
export type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
