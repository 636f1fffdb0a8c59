/**
 * Keeps a reading screen awake while the read-along plays and for two minutes after the last tap
 * on the counter: inside the app through the bridge's KeepAwake plugin, in a browser through the
 * Screen Wake Lock API, where neither is offered not at all. "屏幕常亮" on the statistics screen
 * switches it off.
 */
import { onPlayback } from '../audio/playback-state.ts';
import { allowScreenOff, keepAwakeAvailable, keepScreenOn } from '../platform/keep-awake.ts';
import { listen } from '../platform/page.ts';
import { getItem } from '../platform/store.ts';
import { holdWakeLock, releaseWakeLock, wakeLockAvailable } from '../platform/wake-lock.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { type AwakeDevice, createAwakeController } from './awake-controller.ts';
import { isKeepAwakeEnabled } from './awake-setting.ts';

const COUNTER_CONTROLS = ['add1', 'redu', 'add'];

function awakeDevice(): AwakeDevice | null {
  if (keepAwakeAvailable()) return { hold: keepScreenOn, release: allowScreenOff };
  if (wakeLockAvailable()) return { hold: holdWakeLock, release: releaseWakeLock };
  return null;
}

export function start(): Teardown {
  const collector = createCollector();
  const device = awakeDevice();
  if (!device) return collector.teardown;
  const controller = createAwakeController({
    device,
    enabled: () => isKeepAwakeEnabled({ getItem }),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  collector.add(() => controller.dispose());
  collector.add(onPlayback(document, (playing) => controller.playback(playing)));
  for (const id of COUNTER_CONTROLS) {
    const control = document.getElementById(id);
    if (control) collector.add(listen(control, 'click', () => controller.tapped()));
  }
  // Leaving the screen lets the lock go for good, whatever the screen's visibility says while it goes;
  // a screen restored from the back/forward cache is shown again.
  let left = false;
  collector.add(
    listen(document, 'visibilitychange', () => controller.shown(!left && document.visibilityState === 'visible')),
  );
  collector.add(
    listen(window, 'pagehide', () => {
      left = true;
      controller.shown(false);
    }),
  );
  collector.add(
    listen(window, 'pageshow', (ev) => {
      if (!(ev as PageTransitionEvent).persisted) return;
      left = false;
      controller.shown(true);
    }),
  );
  return collector.teardown;
}

runModule({ name: 'screen-awake', when: 'content', start });
