/** The manifest of the tree the app ships with, which the build writes into the tree beside the screens. */
import { type ReceivedManifest, SHIPPED_MANIFEST_FILE } from '../definitions/update-documents.ts';
import { messageOf } from '../platform/error-message.ts';
import { request } from '../platform/http.ts';
import { parseManifest } from './content-manifest.ts';

/**
 * Reads it from the tree the screen was loaded from (the package, or the offline app's release);
 * null, logged, when it cannot be read.
 */
export async function readShippedManifest(): Promise<ReceivedManifest | null> {
  try {
    const answer = await request(SHIPPED_MANIFEST_FILE);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const manifest = parseManifest(await answer.text());
    if (!manifest) throw new Error('not a manifest');
    return manifest;
  } catch (e) {
    console.warn('读取内置内容清单失败:', messageOf(e));
    return null;
  }
}
