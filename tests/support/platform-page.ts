/**
 * The platform adapters, bundled for a browser page and offered as `window.platform`, so that
 * browser tests call them as a module of the app would.
 */
import * as base64 from '../../src/platform/base64.ts';
import * as bridge from '../../src/platform/bridge.ts';
import * as browser from '../../src/platform/browser.ts';
import * as files from '../../src/platform/files.ts';
import * as haptics from '../../src/platform/haptics.ts';
import * as http from '../../src/platform/http.ts';
import * as installer from '../../src/platform/installer.ts';
import * as notifications from '../../src/platform/notifications.ts';
import * as objectDb from '../../src/platform/object-db.ts';
import * as page from '../../src/platform/page.ts';
import * as share from '../../src/platform/share.ts';
import * as store from '../../src/platform/store.ts';
import * as temporaryAddress from '../../src/platform/temporary-address.ts';

const platform = {
  base64,
  bridge,
  browser,
  files,
  haptics,
  http,
  installer,
  notifications,
  objectDb,
  page,
  share,
  store,
  temporaryAddress,
};

declare global {
  interface Window {
    platform: typeof platform;
  }
}

window.platform = platform;
