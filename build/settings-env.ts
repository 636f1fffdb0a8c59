import type { Settings } from '../src/settings.ts';

/** Environment variables that override the built-in server addresses. */
export const SETTINGS_ENV: Record<keyof Settings, string> = {
  updateBase: 'APP_UPDATE_BASE',
  contentBase: 'APP_CONTENT_BASE',
  feedbackBase: 'APP_FEEDBACK_BASE',
  downloadPageBase: 'APP_DOWNLOAD_PAGE_BASE',
  qrServiceBase: 'APP_QR_SERVICE_BASE',
  analyticsBase: 'APP_ANALYTICS_BASE',
  chorusDownloadBase: 'APP_CHORUS_DOWNLOAD_BASE',
  chorusStreamBase: 'APP_CHORUS_STREAM_BASE',
};

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Settings> = {};
  for (const [key, name] of Object.entries(SETTINGS_ENV) as [keyof Settings, string][]) {
    if (env[name]) out[key] = env[name];
  }
  return out;
}
