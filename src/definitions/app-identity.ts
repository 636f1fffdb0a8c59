/**
 * Who the app is: its package id on the phone and its version, which the build takes from
 * package.json. Without a build (unit tests) the version reads as the development default.
 */
export const APP_ID = 'app.chengxin.keben';

/** The name under the launcher icon and in the app information. */
export const APP_NAME = '澄心课本';

declare const __APP_VERSION__: string | undefined;

/** MAJOR.MINOR.PATCH, without the leading "v". */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'undefined' ? '0.0.0' : __APP_VERSION__;
