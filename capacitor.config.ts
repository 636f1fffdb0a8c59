/**
 * The Android shell (android/, made by Capacitor). `npm run android` builds the web tree and syncs it,
 * with the plugin list, into the shell.
 */
import type { CapacitorConfig } from '@capacitor/cli';

import { settingsFromEnv } from './build/settings-env.ts';
import { APP_ID, APP_NAME } from './src/definitions/app-identity.ts';
import { completeSettings } from './src/definitions/settings.ts';

/**
 * The screens are served as http://localhost, so that a scheme-relative address (the analytics) and plain
 * http servers load without being blocked as mixed content. The scheme stays fixed from release to release:
 * the origin holds the stored counters and settings.
 */
const SCHEME = 'http';

/**
 * Plain-http traffic is allowed only when a built-in server address needs it: an http address, or a
 * scheme-relative one, which takes the screens' http (the reference servers on this machine are both).
 */
export const needsCleartext = (addresses: string[]) =>
  addresses.some((a) => a.startsWith('http:') || a.startsWith('//'));

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist/www',
  server: {
    androidScheme: SCHEME,
    // Named, not "/": the local server answers "/" by a path of its own, apart from the stored content's routes.
    appStartPath: '/index.html',
    cleartext: needsCleartext(Object.values(completeSettings(settingsFromEnv())) as string[]),
  },
  android: {
    // Android 15 draws an app that targets it under the status and navigation bars: the web view keeps
    // clear of them there. Earlier versions (and TV boxes, which show no bars) lay the window out
    // below the bars themselves.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The status-bar icon that build/android-pictures.ts draws, tinted with the splash's red.
    LocalNotifications: { smallIcon: 'ic_stat_lotus', iconColor: '#c40c12' },
  },
};

export default config;
