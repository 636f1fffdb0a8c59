import { runModule, type Teardown } from '../module-runner.ts';
import { onRestoredFromCache, openScreen } from '../platform/page.ts';
import { setSessionItem } from '../platform/store.ts';

const SHOW_MS = 3000;
const FADE_MS = 300;
const FADING = 'splash-fading';

export function start(): Teardown {
  let timers: number[] = [];
  const clearTimers = () => {
    timers.forEach((t) => clearTimeout(t));
    timers = [];
  };
  const show = () => {
    document.documentElement.classList.remove(FADING);
    timers.push(
      window.setTimeout(() => {
        setSessionItem('splashShown', 'true');
        document.documentElement.classList.add(FADING);
        timers.push(window.setTimeout(() => openScreen('index'), FADE_MS));
      }, SHOW_MS),
    );
  };
  show();
  // Back from the catalogue the splash is restored faded, its timers run out: show it once more.
  const stopRestore = onRestoredFromCache(() => {
    clearTimers();
    show();
  });
  return () => {
    clearTimers();
    stopRestore();
    document.documentElement.classList.remove(FADING);
  };
}

runModule({ name: 'splash', when: 'now', start });
