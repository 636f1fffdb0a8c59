/** Short vibrations through the bridge's Haptics plugin. */
import { bridgePlugin, requirePlugin } from './bridge.ts';
import type { ImpactStyle, NotificationType } from './plugins/haptics.ts';

export type { ImpactStyle, NotificationType } from './plugins/haptics.ts';

export function hapticsAvailable(): boolean {
  return bridgePlugin('Haptics') !== null;
}

export async function hapticImpact(style: ImpactStyle = 'LIGHT'): Promise<void> {
  await requirePlugin('Haptics').impact({ style });
}

export async function vibrate(durationMs: number): Promise<void> {
  await requirePlugin('Haptics').vibrate({ duration: durationMs });
}

/** The system's pattern for a notice of this kind (a success is two short pulses on Android). */
export async function hapticNotification(type: NotificationType): Promise<void> {
  await requirePlugin('Haptics').notification({ type });
}
