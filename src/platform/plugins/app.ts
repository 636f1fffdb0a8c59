/** The App plugin: app information, app state and the hardware back key. */
export type {
  AppInfo,
  AppPlugin,
  AppState,
  BackButtonListenerEvent,
  RestoredListenerEvent,
  URLOpenListenerEvent,
} from '@capacitor/app';
