/** The badge plugin `Badge` (@capawesome/capacitor-badge): the count on the app's icon. */
export type { BadgePlugin, GetBadgeResult, SetBadgeOptions } from '@capawesome/capacitor-badge';
