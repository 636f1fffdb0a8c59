/** The Share plugin: the system's share sheet. */
export type { CanShareResult, ShareOptions, ShareResult, SharePlugin } from '@capacitor/share';
