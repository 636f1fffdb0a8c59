import { APP_VERSION } from '../definitions/app-identity.ts';
import { openScreen } from '../platform/page.ts';
import { getSessionItem } from '../platform/store.ts';
import { runModule } from '../runner/module-client.ts';

/** The splash is shown once per launch; the splash screen sets the flag before returning here. */
export function start(): void {
  if (getSessionItem('splashShown')) return;
  openScreen('splash', `v=${APP_VERSION}`);
  // The rest of the catalogue must not start on this visit: it is read as inert text instead.
  document.write('<plaintext hidden>');
}

runModule({ name: 'splash-gate', when: 'now', start });
