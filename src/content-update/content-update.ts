/**
 * One content update: the server's manifest against the local copy of the last one applied, the
 * downloads of what changed (or, on a new version with nothing changed, of what is missing), kept
 * apart from the applied files, and once every download has succeeded the release applied: the
 * downloaded files take the place of the applied ones together with the local copy and the content
 * store's record of the manifest. Before any update was applied, the manifest of the tree the app
 * ships with is the local copy, so that only what the server changed is fetched.
 */
import { isContentPath } from '../definitions/content-paths.ts';
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import { messageOf } from '../platform/error-message.ts';
import { fileStat } from '../platform/files.ts';
import { getItem, removeItem, setItem } from '../platform/store.ts';
import {
  type ChangeRecord,
  changeRecord,
  compareManifests,
  emptyManifest,
  isCoreFile,
  manifestFiles,
  parseManifest,
  sameJsonValue,
} from './content-manifest.ts';
import { isByteCount } from './download-arithmetic.ts';
import type { DownloadWithResume } from './download-with-resume.ts';

export const MANIFEST_KEY = 'content_manifest';
/**
 * Set while a release is being applied. Found at the start of a run, it says that the screen ended
 * in the middle of an apply: the local copy may then be ahead of the files in place, so it is not
 * trusted, and the run fetches and applies again what the shipped manifest lacks.
 */
export const APPLYING_KEY = 'content_update_applying';

export interface ContentUpdateContext {
  download: DownloadWithResume;
  /** Whether the files go to the bridge's file storage, where their presence can be asked. */
  usesFiles: boolean;
  contentBase: string;
  /** Called after a run that fetched a core file. */
  coreFileChanged: () => void;
  /** The manifest of the tree the app ships with; null when it cannot be read. */
  shippedManifest: () => Promise<ReceivedManifest | null>;
  /** The content store's step of applying a release (`ContentStore.applyStaged`): all of it, or nothing. */
  applyStaged: (paths: string[], manifest: ReceivedManifest) => Promise<void>;
}

/**
 * The local copy; when none is stored, or the stored text cannot be read, the shipped manifest,
 * and the empty manifest when that cannot be read either.
 */
export async function getLocalContentManifest(
  shippedManifest: ContentUpdateContext['shippedManifest'],
): Promise<ReceivedManifest> {
  if (getItem(APPLYING_KEY) !== null) {
    console.warn('上次内容更新未应用完成，重新应用:', getItem(APPLYING_KEY));
    return (await shippedManifest()) ?? emptyManifest();
  }
  const text = getItem(MANIFEST_KEY);
  const manifest = text === null ? null : parseManifest(text);
  if (manifest) return manifest;
  if (text !== null) console.warn('本地内容清单无法读取，按无清单处理:', text.slice(0, 80));
  return (await shippedManifest()) ?? emptyManifest();
}

/** Writes back the local copy as it was before a release that could not be applied. */
function restoreLocalCopy(before: string | null): void {
  try {
    removeItem(MANIFEST_KEY);
    if (before !== null) setItem(MANIFEST_KEY, before);
  } catch (e) {
    console.error('恢复本地内容清单失败:', e);
  }
}

/**
 * The release takes its place: the files downloaded for `paths` replace the applied ones, and both
 * records of the applied manifest (the local copy, and the content store's own, which the host of
 * the stored files follows) become `manifest`, or neither does. The local copy is written first,
 * so that a manifest too large for the key-value store changes nothing; when the store's step
 * fails, the local copy is put back; a screen that ends in between leaves the mark that makes the
 * next run apply again. A failure fails the run; it is logged here, since the version check does
 * not hear the run's end.
 */
export async function saveLocalContentManifest(
  manifest: ReceivedManifest,
  paths: string[],
  context: ContentUpdateContext,
): Promise<void> {
  const before = getItem(MANIFEST_KEY);
  try {
    setItem(APPLYING_KEY, String(Date.now()));
    setItem(MANIFEST_KEY, JSON.stringify(manifest));
    try {
      await context.applyStaged(paths, manifest);
    } catch (e) {
      restoreLocalCopy(before);
      throw e;
    }
    removeItem(APPLYING_KEY);
  } catch (e) {
    // Nothing is half applied: the local copy is as it was, or the new one with everything in place.
    removeItem(APPLYING_KEY);
    console.error('保存内容清单失败:', e);
    throw e;
  }
}

const ignorePercent = () => undefined;

/**
 * Hands every record to the downloader, which runs a few at a time; saves the manifest only when all of them succeeded.
 */
export async function downloadFiles(
  changes: ChangeRecord[],
  server: ReceivedManifest,
  context: ContentUpdateContext,
): Promise<void> {
  const downloads = changes.map((change) =>
    // Without a size nothing bounds the body, and no stored file could be checked against its entry.
    (isByteCount(change.size)
      ? context.download(change.url, change.path, ignorePercent, change.hash, change.size)
      : Promise.reject(new Error(`文件大小无效: ${change.path}`))
    ).catch((e: unknown) => {
      console.error('下载文件失败:', change.path, messageOf(e));
      throw e;
    }),
  );
  try {
    await Promise.all(downloads);
  } catch (e) {
    console.error('内容更新失败:', e);
    throw e;
  }
  await saveLocalContentManifest(
    server,
    changes.map((change) => change.path),
    context,
  );
  if (changes.some((change) => isCoreFile(change.path))) context.coreFileChanged();
}

/** The files of the server's manifest that the app data directory lacks, asked all at once. */
async function missingFiles(server: ReceivedManifest, context: ContentUpdateContext): Promise<ChangeRecord[]> {
  if (!context.usesFiles) return [];
  const files = manifestFiles(server);
  const answers = await Promise.all(
    Object.keys(files).map((path) => {
      const force = changeRecord(path, files[path] ?? {}, 'force', context.contentBase);
      // An unsafe path is never looked up; its download refuses it, so the run cannot succeed.
      if (!isContentPath(path)) return force;
      return fileStat(path, 'DATA').then(
        () => null,
        () => force,
      );
    }),
  );
  return answers.filter((a): a is ChangeRecord => a !== null);
}

export async function checkAndUpdate(server: ReceivedManifest, context: ContentUpdateContext): Promise<void> {
  if (typeof server !== 'object' || server === null) throw new Error('内容清单无效');
  const interrupted = getItem(APPLYING_KEY) !== null;
  const local = await getLocalContentManifest(context.shippedManifest);
  const changes = compareManifests(local, server, context.contentBase);
  const sameVersion = sameJsonValue(local.version, server.version);
  if (changes.length) return downloadFiles(changes, server, context);
  // After an apply that was cut off, the records are written again even for the shipped release.
  if (sameVersion && !interrupted) return;
  const missing = await missingFiles(server, context);
  if (missing.length) return downloadFiles(missing, server, context);
  await saveLocalContentManifest(server, [], context);
}
