/** Hands the server's content manifest to the content updater, when the screen has one. */
import * as settings from '../definitions/built-settings.ts';
import type { ReceivedManifest } from '../definitions/update-documents.ts';
import { messageOf } from '../platform/error-message.ts';
import { request } from '../platform/http.ts';

export const CONTENT_MANIFEST_PATH = 'app/content-manifest.json';

async function fetchManifest(signal: AbortSignal): Promise<ReceivedManifest> {
  const answer = await request(`${settings.updateBase}${CONTENT_MANIFEST_PATH}`, { signal });
  if (!answer.ok) throw new Error(`获取内容清单失败: HTTP ${answer.status}`);
  const manifest: unknown = await answer.json();
  // The updater would refuse it silently: a body that is not an object fails here, where it is logged.
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new Error('内容清单无效');
  return manifest as ReceivedManifest;
}

/** Starts the run and returns at once; the content updater reports the run's own failures. */
export function startContentUpdate(signal: AbortSignal): void {
  // The content updater's module may be missing from the screen, or an older one without the member.
  if (!window.ContentUpdater) return;
  fetchManifest(signal)
    .then((manifest) => {
      const updater = window.ContentUpdater;
      if (updater && typeof updater.checkAndUpdate === 'function') {
        Promise.resolve(updater.checkAndUpdate(manifest)).catch(() => undefined);
      }
    })
    .catch((e: unknown) => console.error('检查内容更新失败:', messageOf(e)));
}
