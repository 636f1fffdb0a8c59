import type { Settings } from '../src/definitions/settings.ts';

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

/** Addresses that follow another one when unset: the download page and the QR images live on the feedback server. */
const FOLLOWING: (keyof Settings)[] = ['downloadPageBase', 'qrServiceBase'];

/**
 * What keeps the environment from building a release: every server address must be set, and every
 * one set must be https, so that the package neither talks to the reference servers of a
 * developer's machine nor needs plain-http traffic (a scheme-relative address would take the
 * screens' http).
 */
export function releaseSettingsProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const problems: string[] = [];
  for (const [key, name] of Object.entries(SETTINGS_ENV) as [keyof Settings, string][]) {
    const value = env[name];
    if (!value) {
      if (!FOLLOWING.includes(key)) problems.push(`${name} is not set`);
    } else if (!value.startsWith('https://')) problems.push(`${name} is not an https address: ${value}`);
  }
  return problems;
}
