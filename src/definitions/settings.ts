/**
 * Server addresses built into the app. The build fills them from environment variables
 * (see build/settings-env.ts) and writes the complete set into the bundles (src/definitions/built-settings.ts);
 * what it leaves unset are the reference servers on this machine.
 */
export interface Settings {
  /** Update server: app/app-version.json, app/content-manifest.json. */
  updateBase: string;
  /** Content server: www/<path>, app/revevoz.apk. */
  contentBase: string;
  /** Feedback server: feedback/submit.php. */
  feedbackBase: string;
  /** Server of the app's download page app/; the feedback server's address unless set. */
  downloadPageBase: string;
  /** QR image service qr/?url=; the feedback server's address unless set. */
  qrServiceBase: string;
  /** Page-view analytics, scheme-relative so the screen's own scheme is used. */
  analyticsBase: string;
  /** Content delivery server that holds the chorus recording for offline play: CHORUS_DOWNLOAD_PATH. */
  chorusDownloadBase: string;
  /** Outside audio service that streams the chorus meanwhile: CHORUS_STREAM_PATH. */
  chorusStreamBase: string;
}

/** The chorus recording under the content delivery server's base address. */
export const CHORUS_DOWNLOAD_PATH = 'mp3/fojiao/jingwen/w/1.mp3';
/** The chorus stream under the outside audio service's base address. */
export const CHORUS_STREAM_PATH = 'audio/2015/10/16/23625955074335622_sd.m4a';

export const DEFAULT_PORTS = { screen: 8600, update: 8601, content: 8602, feedback: 8603, analytics: 8604 } as const;

const loopback = 'http://127.0.0.1';

export const defaultSettings: Settings = {
  updateBase: `${loopback}:${DEFAULT_PORTS.update}/`,
  contentBase: `${loopback}:${DEFAULT_PORTS.content}/`,
  feedbackBase: `${loopback}:${DEFAULT_PORTS.feedback}/`,
  downloadPageBase: `${loopback}:${DEFAULT_PORTS.feedback}/`,
  qrServiceBase: `${loopback}:${DEFAULT_PORTS.feedback}/`,
  analyticsBase: `//127.0.0.1:${DEFAULT_PORTS.analytics}/t/`,
  chorusDownloadBase: `${loopback}:${DEFAULT_PORTS.content}/`,
  chorusStreamBase: `${loopback}:${DEFAULT_PORTS.content}/`,
};

/**
 * Fills in what a build left unset: the download page and the QR images live on the feedback server unless it names
 * their own.
 */
export function completeSettings(built: Partial<Settings>): Settings {
  const feedbackBase = built.feedbackBase ?? defaultSettings.feedbackBase;
  return { ...defaultSettings, downloadPageBase: feedbackBase, qrServiceBase: feedbackBase, ...built };
}

/** No content file of the app could plausibly be larger: a manifest entry above it is refused before any request. */
export const LARGEST_CONTENT_FILE_BYTES = 256 * 1048576;
/** Content downloads under way at once; the others wait. */
export const PARALLEL_DOWNLOADS = 4;
/** A content download that receives nothing for this long is aborted as a failure of its file. */
export const DOWNLOAD_STALL_MS = 30_000;
