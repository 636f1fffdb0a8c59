import * as settings from '../built-settings.ts';
import { runModule } from '../module-runner.ts';

type TrackerCommand = unknown[];

declare global {
  interface Window {
    _paq?: TrackerCommand[];
  }
}

const SITE_ID = '2';

/**
 * Queues the page view for the tracker and adds its script before the screen's first script, once
 * the content has been read: the tracker then neither holds up the first paint nor runs between the
 * screen's own scripts, and the load event still waits for it, so every screen load is counted.
 */
export function start(): void {
  const queue = (window._paq = window._paq || []);
  queue.push(['trackPageView']);
  queue.push(['enableLinkTracking']);
  queue.push(['setTrackerUrl', `${settings.analyticsBase}matomo.php`]);
  queue.push(['setSiteId', SITE_ID]);

  const script = document.createElement('script');
  script.async = true;
  script.src = `${settings.analyticsBase}matomo.js`;
  const first = document.getElementsByTagName('script')[0];
  if (first && first.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

runModule({ name: 'tj', when: 'content', start });
