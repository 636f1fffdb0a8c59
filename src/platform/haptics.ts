/** Short vibrations through the bridge's Haptics plugin. */
import { bridgePlugin, requirePlugin } from './bridge.ts';
import type { ImpactStyle } from './plugins/haptics.ts';

export type { ImpactStyle } from './plugins/haptics.ts';

export function hapticsAvailable(): boolean {
  return bridgePlugin('Haptics') !== null;
}

export async function hapticImpact(style: ImpactStyle = 'LIGHT'): Promise<void> {
  await requirePlugin('Haptics').impact({ style });
}

export async function vibrate(durationMs: number): Promise<void> {
  await requirePlugin('Haptics').vibrate({ duration: durationMs });
}
