/** The Haptics plugin: short vibrations as feedback to a touch. */
import type {
  HapticsPlugin as PackageHapticsPlugin,
  ImpactStyle as PackageImpactStyle,
  NotificationType as PackageNotificationType,
} from '@capacitor/haptics';

import type { WithEnumValues } from './core.ts';

/** 'LIGHT', 'MEDIUM' or 'HEAVY'. */
export type ImpactStyle = `${PackageImpactStyle}`;

/** 'SUCCESS', 'WARNING' or 'ERROR'. */
export type NotificationType = `${PackageNotificationType}`;

export type HapticsPlugin = WithEnumValues<PackageHapticsPlugin>;

/** The package's own interface, which an implementation of the plugin (the simulated phone's) also meets. */
export type { PackageHapticsPlugin };
