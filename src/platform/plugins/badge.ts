/**
 * The badge plugin: the count on the app's icon. No official plugin offers it; shells add the
 * community `Badge` plugin, whose `set`, `get` and `clear` these are.
 */

export interface SetBadgeOptions {
  /** A whole number, 0 or more. */
  count: number;
}

export interface GetBadgeResult {
  count: number;
}

export interface BadgePlugin {
  set(options: SetBadgeOptions): Promise<void>;
  get(): Promise<GetBadgeResult>;
  clear(): Promise<void>;
}
