/**
 * The version check of the catalogue screen: 1000 ms after the content has loaded it asks the
 * update server, at most once a day, for the version document; a newer major version opens the
 * update dialog, anything else starts the content update. The dialog and the package download are
 * the module app-update, loaded only when there is a version to offer.
 */
import * as settings from '../definitions/built-settings.ts';
import type { ReceivedVersionDocument } from '../definitions/update-documents.ts';
import { request } from '../platform/http.ts';
import { loadScript } from '../platform/page.ts';
import { getItem, removeItem, setItem } from '../platform/store.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import type { AppUpdateApi } from './app-update.ts';
import { compareVersions } from './compare-versions.ts';
import { updateServerReachable, VERSION_DOCUMENT_PATH } from './connectivity.ts';
import { getLocalVersion } from './local-version.ts';
import { parseVersion } from './parse-version.ts';
import { startContentUpdate } from './start-content-update.ts';
import type { UpdateDialog } from './update-dialog.ts';
import { KEY_REMIND_LATER, readVersionDocument, runVersionCheck } from './version-check.ts';

const CHECK_DELAY_MS = 1000;
const APP_UPDATE_SCRIPT = 'app-update.js';

export interface SmartVersionCheckerApi {
  checkUpdates(): Promise<void>;
  compareVersions: typeof compareVersions;
  parseVersion: typeof parseVersion;
  getLocalVersion(): Promise<string>;
}

declare global {
  interface Window {
    SmartVersionChecker?: SmartVersionCheckerApi;
  }
}

/** The check of one start: what ends its requests and downloads when the module stops, and its dialog. */
interface Check {
  life: AbortController;
  dialog: UpdateDialog | null;
}

async function fetchVersionDocument({ life }: Check): Promise<ReceivedVersionDocument> {
  const answer = await request(`${settings.updateBase}${VERSION_DOCUMENT_PATH}`, { signal: life.signal });
  if (!answer.ok) throw new Error(`获取版本信息失败: HTTP ${answer.status}`);
  return readVersionDocument(await answer.json());
}

function remindLater(): void {
  try {
    setItem(KEY_REMIND_LATER, String(Date.now()));
  } catch (e) {
    console.error('保存稍后提醒失败:', e);
  }
}

/** The app-update module, loaded on first use. */
async function appUpdate(): Promise<AppUpdateApi> {
  if (!window.AppUpdate) await loadScript(APP_UPDATE_SCRIPT);
  if (!window.AppUpdate) throw new Error(`${APP_UPDATE_SCRIPT} did not start`);
  return window.AppUpdate;
}

async function openUpdateDialog(check: Check, doc: ReceivedVersionDocument): Promise<void> {
  const { life } = check;
  const { showUpdateDialog, startPackageDownload } = await appUpdate();
  // The screen went while the script was on its way.
  if (life.signal.aborted) return;
  const shown = showUpdateDialog(doc, {
    onUpdate() {
      startPackageDownload(doc.downloadUrl, life.signal);
      closeDialog(check);
    },
    onLater() {
      remindLater();
      closeDialog(check);
      startContentUpdate(life.signal);
    },
  });
  check.dialog = shown;
  void getLocalVersion().then((version) => shown.setCurrentVersion(version));
}

function closeDialog(check: Check): void {
  check.dialog?.close();
  check.dialog = null;
}

function checkUpdates(check: Check): Promise<void> {
  return runVersionCheck({
    store: { get: getItem, set: setItem, remove: removeItem },
    now: () => Date.now(),
    probe: () => updateServerReachable(Date.now()),
    getLocalVersion,
    fetchVersionDocument: () => fetchVersionDocument(check),
    showUpdateDialog: (doc) => openUpdateDialog(check, doc),
    startContentUpdate: () => startContentUpdate(check.life.signal),
  });
}

export function start(): Teardown {
  const collector = createCollector();
  const check: Check = { life: new AbortController(), dialog: null };
  collector.add(() => {
    check.life.abort();
    closeDialog(check);
    document.querySelectorAll('.update-dialog-layer').forEach((layer) => layer.remove());
  });
  collector.publish('SmartVersionChecker', {
    checkUpdates: () => checkUpdates(check),
    compareVersions,
    parseVersion,
    getLocalVersion,
  });
  const timer = window.setTimeout(() => void checkUpdates(check), CHECK_DELAY_MS);
  collector.add(() => clearTimeout(timer));
  return collector.teardown;
}

runModule({ name: 'smart-version-checker', when: 'content', start });
