/**
 * The server addresses of this build, one by one, so that a bundle carries only those it uses. The
 * build writes each in (`__APP_SETTINGS__.<name>`); the unit tests' configuration gives the defaults.
 */
import type { Settings } from './settings.ts';

declare const __APP_SETTINGS__: Settings;

export const updateBase = __APP_SETTINGS__.updateBase;
export const contentBase = __APP_SETTINGS__.contentBase;
export const feedbackBase = __APP_SETTINGS__.feedbackBase;
export const downloadPageBase = __APP_SETTINGS__.downloadPageBase;
export const qrServiceBase = __APP_SETTINGS__.qrServiceBase;
export const analyticsBase = __APP_SETTINGS__.analyticsBase;
export const chorusDownloadBase = __APP_SETTINGS__.chorusDownloadBase;
export const chorusStreamBase = __APP_SETTINGS__.chorusStreamBase;
