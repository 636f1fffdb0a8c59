import * as settings from '../definitions/built-settings.ts';
import { onRestoredFromCache } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';

type TrackerCommand = unknown[];

declare global {
  interface Window {
    _paq?: TrackerCommand[];
  }
}

const SITE_ID = '2';

/**
 * Queues the page view for the tracker and adds its script before the screen's first script, at
 * the head: a screen left before its content has been read is counted all the same, as soon as the
 * tracker has loaded, which it does beside the screen without holding it up. A screen shown again
 * from the back/forward cache is one more page view.
 */
export function start(): Teardown {
  const collector = createCollector();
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

  // The tracker, once loaded, takes each command pushed from then on at once.
  collector.add(onRestoredFromCache(() => window._paq!.push(['trackPageView'])));
  return collector.teardown;
}

runModule({ name: 'tj', when: 'now', start });
