/** What the reminder operations share for the life of the catalogue screen. */
import type { ToLunar } from './reminder-dates.ts';

export interface ReminderContext {
  /** The lunar conversion behind the screen's cache. */
  toLunar: ToLunar;
  /** Asks for the permission through the service found when the module loaded. */
  requestPermissions(): Promise<boolean>;
}
