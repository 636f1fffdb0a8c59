/** Whether the update server can be reached, asked with a HEAD that caches must revalidate. */
import * as settings from '../definitions/built-settings.ts';
import { head, networkReported } from '../platform/http.ts';
import { probeErrorOnline, probeStatusOnline } from './probe-answer.ts';

export const VERSION_DOCUMENT_PATH = 'app/app-version.json';
const PROBE_TIMEOUT_MS = 3000;

export async function updateServerReachable(now: number): Promise<boolean> {
  if (!networkReported()) return false;
  try {
    const answer = await head(`${settings.updateBase}${VERSION_DOCUMENT_PATH}?t=${now}`, {
      cache: 'no-cache',
      timeoutMs: PROBE_TIMEOUT_MS,
    });
    return probeStatusOnline(answer.status);
  } catch (e) {
    return probeErrorOnline(e);
  }
}
