import { whenContentLoaded } from '../platform/page.ts';
import { type Collector, createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { deriveTitle } from './derived-title.ts';

function applyTitle(): void {
  const title = deriveTitle(document.title);
  const bar = document.querySelector('.app-titlebar');
  if (bar) {
    const el = bar.querySelector('.app-titlebar-title');
    if (el) el.textContent = title;
    return;
  }
  if (document.readyState === 'loading') return;
  const created = document.createElement('div');
  created.className = 'app-titlebar';
  const el = document.createElement('div');
  el.className = 'app-titlebar-title';
  el.textContent = title;
  created.appendChild(el);
  document.body.insertBefore(created, document.body.firstChild);
}

/** Runs fn once the body exists, looking again at every frame; the collector calls off the frame asked for last. */
function whenBodyExists(collector: Collector, fn: () => void): void {
  let frame = 0;
  const look = () => {
    if (document.body) fn();
    else frame = requestAnimationFrame(look);
  };
  look();
  collector.add(() => cancelAnimationFrame(frame));
}

/** The title is applied as soon as the body exists, and once more when the content has been read. */
export function start(): Teardown {
  const collector = createCollector();
  whenBodyExists(collector, applyTitle);
  collector.add(whenContentLoaded(applyTitle));
  return collector.teardown;
}

runModule({ name: 'titlebar', when: 'now', start });
