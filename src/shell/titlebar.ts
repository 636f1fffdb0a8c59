import { runModule, type Teardown } from '../module-runner.ts';
import { whenContentLoaded } from '../platform/page.ts';
import { deriveTitle } from './derived-title.ts';

let frame = 0;
let callOffContent = () => {};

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

function whenBodyExists(fn: () => void): void {
  if (document.body) fn();
  else frame = requestAnimationFrame(() => whenBodyExists(fn));
}

/** The title is applied as soon as the body exists, and once more when the content has been read. */
export function start(): Teardown {
  whenBodyExists(applyTitle);
  callOffContent = whenContentLoaded(applyTitle);
  return stop;
}

function stop(): void {
  callOffContent();
  cancelAnimationFrame(frame);
}

runModule({ name: 'titlebar', when: 'now', start });
