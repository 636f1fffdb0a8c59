import { onRestoredFromCache, openScreen } from '../platform/page.ts';
import { setSessionItem } from '../platform/store.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';

const SHOW_MS = 3000;
const FADE_MS = 300;
const FADING = 'splash-fading';

export function start(): Teardown {
  const collector = createCollector();
  /** The timers of one showing, called off when it is shown once more. */
  const timers = createCollector();
  const later = (fn: () => void, ms: number) => {
    const timer = window.setTimeout(fn, ms);
    timers.add(() => clearTimeout(timer));
  };
  const show = () => {
    document.documentElement.classList.remove(FADING);
    later(() => {
      setSessionItem('splashShown', 'true');
      document.documentElement.classList.add(FADING);
      later(() => openScreen('index'), FADE_MS);
    }, SHOW_MS);
  };
  show();
  collector.add(() => document.documentElement.classList.remove(FADING), timers.teardown);
  // Back from the catalogue the splash is restored faded, its timers run out: show it once more.
  collector.add(
    onRestoredFromCache(() => {
      timers.teardown();
      show();
    }),
  );
  return collector.teardown;
}

runModule({ name: 'splash', when: 'now', start });
