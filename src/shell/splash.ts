import { runModule } from '../module-runner.ts';
import { onRestoredFromCache, openScreen } from '../platform/page.ts';
import { setSessionItem } from '../platform/store.ts';

const SHOW_MS = 3000;
const FADE_MS = 300;
const FADING = 'splash-fading';

let timers: number[] = [];
let stopRestore: (() => void) | null = null;

function show(): void {
  document.documentElement.classList.remove(FADING);
  timers.push(
    window.setTimeout(() => {
      setSessionItem('splashShown', 'true');
      document.documentElement.classList.add(FADING);
      timers.push(window.setTimeout(() => openScreen('index'), FADE_MS));
    }, SHOW_MS),
  );
}

function clearTimers(): void {
  timers.forEach((t) => clearTimeout(t));
  timers = [];
}

export function start(): void {
  show();
  // Back from the catalogue the splash is restored faded, its timers run out: show it once more.
  stopRestore = onRestoredFromCache(() => {
    clearTimers();
    show();
  });
}

export function stop(): void {
  clearTimers();
  stopRestore?.();
  stopRestore = null;
  document.documentElement.classList.remove(FADING);
}

runModule({ name: 'splash', when: 'now', start });
