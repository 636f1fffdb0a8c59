/** The object that `content-update-engine` publishes as `window.ContentUpdateEngine`, for `content-updater`. */
import type { ContentUpdaterInterface } from './content-updater-api.ts';

/** The updater's own interface, every member doing the work itself. */
export type ContentUpdateEngine = ContentUpdaterInterface;

declare global {
  interface Window {
    ContentUpdateEngine?: ContentUpdateEngine;
  }
}
