/** The screen kept on inside the app, through the bridge's KeepAwake plugin. */
import { bridgePlugin, requirePlugin } from './bridge.ts';

export function keepAwakeAvailable(): boolean {
  return bridgePlugin('KeepAwake') !== null;
}

export async function keepScreenOn(): Promise<void> {
  await requirePlugin('KeepAwake').keepAwake();
}

export async function allowScreenOff(): Promise<void> {
  await requirePlugin('KeepAwake').allowSleep();
}
