/**
 * One version check: the probe, the app's version, the daily throttle, the version document and
 * the decision between the update dialog and the content update. The services come in as `CheckDeps`,
 * so the decisions can be run against stand-ins.
 */
import type { ReceivedVersionDocument } from '../definitions/update-documents.ts';
import { messageOf } from '../platform/error-message.ts';
import { compareVersions } from './compare-versions.ts';
import { stampYoungerThanDay } from './stamps.ts';

export const KEY_APP_VERSION = 'app_version';
export const KEY_LAST_CHECK = 'last_version_check';
export const KEY_REMIND_LATER = 'update_remind_later';

export interface CheckStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface CheckDeps {
  store: CheckStore;
  now(): number;
  /** Whether the update server answers; false without touching the network when the platform reports none. */
  probe(): Promise<boolean>;
  getLocalVersion(): Promise<string>;
  fetchVersionDocument(): Promise<ReceivedVersionDocument>;
  /** Opens the update dialog; a failure to open it fails the check, which then runs again at the next start. */
  showUpdateDialog(doc: ReceivedVersionDocument): void | Promise<void>;
  startContentUpdate(): void;
}

/** A parsed body that can be used: an object with a text "version". */
export function readVersionDocument(body: unknown): ReceivedVersionDocument {
  const version = body && typeof body === 'object' ? (body as { version?: unknown }).version : undefined;
  if (typeof version !== 'string') throw new Error('版本信息缺少 version');
  return body as ReceivedVersionDocument;
}

/** Runs steps up to the throttle; resolves to the app's version, or null when the check ends here. */
async function localVersionIfDue(deps: CheckDeps): Promise<string | null> {
  const { store } = deps;
  const stored = store.get(KEY_APP_VERSION);
  const current = await deps.getLocalVersion();
  // An app update (the reported version changed) checks at once, whatever the stamp says.
  if (stored !== null && stored !== current) store.remove(KEY_LAST_CHECK);
  return stampYoungerThanDay(store.get(KEY_LAST_CHECK), deps.now()) ? null : current;
}

export async function runVersionCheck(deps: CheckDeps): Promise<void> {
  if (!(await deps.probe())) return;
  let current: string | null;
  try {
    current = await localVersionIfDue(deps);
  } catch (e) {
    console.error('获取本地版本失败:', messageOf(e));
    return;
  }
  if (current === null) return;
  try {
    const doc = await deps.fetchVersionDocument();
    const { updateType } = compareVersions(current, doc.version);
    const remindedLately = stampYoungerThanDay(deps.store.get(KEY_REMIND_LATER), deps.now());
    if (updateType === 'app' && !remindedLately) await deps.showUpdateDialog(doc);
    else deps.startContentUpdate();
    deps.store.set(KEY_LAST_CHECK, String(deps.now()));
  } catch (e) {
    console.error('检查更新失败:', messageOf(e));
  }
}
