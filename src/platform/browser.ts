/** The system's browser, outside the app, through the bridge's Browser plugin. */
import { bridgePlugin, requirePlugin } from './bridge.ts';

export function externalBrowserAvailable(): boolean {
  return bridgePlugin('Browser') !== null;
}

export async function openExternal(url: string): Promise<void> {
  await requirePlugin('Browser').open({ url });
}
