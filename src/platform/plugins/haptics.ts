/** The Haptics plugin: short vibrations as feedback to a touch. */

export const ImpactStyle = { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' } as const;
export type ImpactStyle = (typeof ImpactStyle)[keyof typeof ImpactStyle];

export const NotificationType = { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' } as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export interface ImpactOptions {
  style: ImpactStyle;
}

export interface NotificationOptions {
  type: NotificationType;
}

export interface VibrateOptions {
  /** In ms. */
  duration: number;
}

export interface HapticsPlugin {
  impact(options?: ImpactOptions): Promise<void>;
  notification(options?: NotificationOptions): Promise<void>;
  vibrate(options?: VibrateOptions): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}
