/** Inside WeChat downloads do not work: the download links instead point the user to a real browser. */
import { runModule, type Teardown } from '../module-runner.ts';
import { listen } from '../platform/page.ts';

let removers: (() => void)[] = [];

/** Placed right after its overlay, so the overlay exists when this runs. */
export function start(): Teardown {
  const overlay = document.getElementById('JweixinTip');
  if (!overlay || !/micromessenger/i.test(navigator.userAgent)) return stop;
  for (const id of ['JdownApp', 'JdownApp2']) {
    const link = document.getElementById(id);
    if (!link) continue;
    removers.push(
      listen(link, 'click', (ev) => {
        ev.preventDefault();
        overlay.hidden = false;
      }),
    );
  }
  removers.push(
    listen(overlay, 'click', () => {
      overlay.hidden = true;
    }),
  );
  return stop;
}

function stop(): void {
  removers.forEach((remove) => remove());
  removers = [];
}

runModule({ name: 'weixin-tip', when: 'now', start });
