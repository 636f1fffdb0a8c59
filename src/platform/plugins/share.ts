/** The Share plugin: the system's share sheet. */
export type { CanShareResult, ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';
