/** The bridge's share sheet. */
import { bridgePlugin, requirePlugin } from './bridge.ts';
import type { ShareOptions, ShareResult } from './plugins/share.ts';

export type { ShareOptions, ShareResult } from './plugins/share.ts';

export function shareAvailable(): boolean {
  return bridgePlugin('Share') !== null;
}

/** Opens the share sheet; rejects when sharing fails (and, on some systems, when it is cancelled). */
export async function share(options: ShareOptions): Promise<ShareResult> {
  return requirePlugin('Share').share(options);
}
