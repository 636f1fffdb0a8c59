/** Inside WeChat downloads do not work: the download links instead point the user to a real browser. */
import { listen } from '../platform/page.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';

/** Placed right after its overlay, so the overlay exists when this runs. */
export function start(): Teardown {
  const collector = createCollector();
  const overlay = document.getElementById('JweixinTip');
  if (!overlay || !/micromessenger/i.test(navigator.userAgent)) return collector.teardown;
  for (const id of ['JdownApp', 'JdownApp2']) {
    const link = document.getElementById(id);
    if (!link) continue;
    collector.add(
      listen(link, 'click', (ev) => {
        ev.preventDefault();
        overlay.hidden = false;
      }),
    );
  }
  collector.add(
    listen(overlay, 'click', () => {
      overlay.hidden = true;
    }),
  );
  return collector.teardown;
}

runModule({ name: 'weixin-tip', when: 'now', start });
