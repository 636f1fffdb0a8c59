/**
 * Keeps a reading screen awake while the read-along plays and for two minutes after the last tap
 * on the counter: inside the app through the bridge's KeepAwake plugin, in a browser through the
 * Screen Wake Lock API, where neither is offered not at all. "屏幕常亮" on the statistics screen
 * switches it off.
 */
import { onPlayback } from '../audio/playback-state.ts';
import { runModule, type Teardown } from '../module-runner.ts';
import { allowScreenOff, keepAwakeAvailable, keepScreenOn } from '../platform/keep-awake.ts';
import { listen } from '../platform/page.ts';
import { getItem } from '../platform/store.ts';
import { holdWakeLock, releaseWakeLock, wakeLockAvailable } from '../platform/wake-lock.ts';
import { type AwakeDevice, createAwakeController } from './awake-controller.ts';
import { isKeepAwakeEnabled } from './awake-setting.ts';

const COUNTER_CONTROLS = ['add1', 'redu', 'add'];

let removers: (() => void)[] = [];

function awakeDevice(): AwakeDevice | null {
  if (keepAwakeAvailable()) return { hold: keepScreenOn, release: allowScreenOff };
  if (wakeLockAvailable()) return { hold: holdWakeLock, release: releaseWakeLock };
  return null;
}

export function start(): Teardown {
  const device = awakeDevice();
  if (!device) return stop;
  const controller = createAwakeController({
    device,
    enabled: () => isKeepAwakeEnabled({ getItem }),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  removers.push(() => controller.dispose());
  removers.push(onPlayback(document, (playing) => controller.playback(playing)));
  for (const id of COUNTER_CONTROLS) {
    const control = document.getElementById(id);
    if (control) removers.push(listen(control, 'click', () => controller.tapped()));
  }
  // Leaving the screen lets the lock go for good, whatever the screen's visibility says while it goes;
  // a screen restored from the back/forward cache is shown again.
  let left = false;
  removers.push(listen(document, 'visibilitychange', () => controller.shown(!left && document.visibilityState === 'visible')));
  removers.push(
    listen(window, 'pagehide', () => {
      left = true;
      controller.shown(false);
    }),
  );
  removers.push(
    listen(window, 'pageshow', (ev) => {
      if (!(ev as PageTransitionEvent).persisted) return;
      left = false;
      controller.shown(true);
    }),
  );
  return stop;
}

function stop(): void {
  removers.forEach((remove) => remove());
  removers = [];
}

runModule({ name: 'screen-awake', when: 'content', start });
