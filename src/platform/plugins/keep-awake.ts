/** The KeepAwake plugin: keeps the screen from dimming and locking while the app asks it to. */
export type { IsKeptAwakeResult, IsSupportedResult, KeepAwakePlugin } from '@capacitor-community/keep-awake';
