/** The Share plugin: the system's share sheet. */

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /** File addresses to share (file:// on Android). */
  files?: string[];
  /** Title of the share sheet (Android). */
  dialogTitle?: string;
}

export interface ShareResult {
  /** The target the user chose, when the system tells. */
  activityType?: string;
}

export interface CanShareResult {
  value: boolean;
}

export interface SharePlugin {
  canShare(): Promise<CanShareResult>;
  /** Rejects when sharing fails or, on some systems, when the user cancels the sheet. */
  share(options: ShareOptions): Promise<ShareResult>;
}
