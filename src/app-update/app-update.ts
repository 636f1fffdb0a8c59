/**
 * The app update, offered as `AppUpdate`: the dialog that offers a newer major version, the package
 * download with its progress and the hand-off to the installer. The version check loads this script
 * only when it has such a version to offer, so the catalogue does not carry it on every start.
 */
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { startPackageDownload } from './package-download.ts';
import { showUpdateDialog } from './update-dialog.ts';

export interface AppUpdateApi {
  showUpdateDialog: typeof showUpdateDialog;
  startPackageDownload: typeof startPackageDownload;
}

declare global {
  interface Window {
    AppUpdate?: AppUpdateApi;
  }
}

export function start(): Teardown {
  const collector = createCollector();
  collector.publish('AppUpdate', { showUpdateDialog, startPackageDownload });
  return collector.teardown;
}

runModule({ name: 'app-update', when: 'now', start });
