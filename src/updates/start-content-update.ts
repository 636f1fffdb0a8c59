/** Hands the server's content manifest to the content updater, when the screen has one. */
import { request } from '../platform/http.ts';
import { settings } from '../settings.ts';

export const CONTENT_MANIFEST_PATH = 'app/content-manifest.json';

/** The part of the content updater's interface that the check uses; its module may be absent. */
interface ContentUpdaterLike {
  checkAndUpdate?: (manifest: unknown) => unknown;
}

const contentUpdater = () => (window as unknown as { ContentUpdater?: ContentUpdaterLike }).ContentUpdater;

async function fetchManifest(signal: AbortSignal): Promise<unknown> {
  const answer = await request(`${settings.updateBase}${CONTENT_MANIFEST_PATH}`, { signal });
  if (!answer.ok) throw new Error(`获取内容清单失败: HTTP ${answer.status}`);
  return answer.json();
}

/** Starts the run and returns at once; the content updater reports the run's own failures. */
export function startContentUpdate(signal: AbortSignal): void {
  if (!contentUpdater()) return;
  fetchManifest(signal)
    .then((manifest) => {
      const updater = contentUpdater();
      if (updater && typeof updater.checkAndUpdate === 'function') {
        Promise.resolve(updater.checkAndUpdate(manifest)).catch(() => undefined);
      }
    })
    .catch((e: unknown) => console.error('检查内容更新失败:', e instanceof Error ? e.message : e));
}
