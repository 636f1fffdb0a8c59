/** The manifest of the tree the app ships with, which the build writes into the tree beside the screens. */
import { request } from '../platform/http.ts';
import { parseManifest, SHIPPED_MANIFEST_FILE, type ContentManifest } from './content-manifest.ts';

/**
 * Reads it from the tree the screen was loaded from (the package, or the offline app's release);
 * null, logged, when it cannot be read.
 */
export async function readShippedManifest(): Promise<ContentManifest | null> {
  try {
    const answer = await request(SHIPPED_MANIFEST_FILE);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const manifest = parseManifest(await answer.text());
    if (!manifest) throw new Error('not a manifest');
    return manifest;
  } catch (e) {
    console.warn('读取内置内容清单失败:', e instanceof Error ? e.message : e);
    return null;
  }
}
