/**
 * The day's progress towards the text's daily target, as a short bar with its numbers ("54 / 108")
 * on a tab just above the counter of a reading screen; when a tap on "+" brings the day's total to the target, one
 * distinct vibration
 * (where "振动反馈" is on) and a brief notice, once a day and text. The count display itself is
 * left as it is: this module only reads the record store through `recitationCounter`. The counter
 * loads it only once a target has been set, so a screen without targets carries none of it.
 */
import { listen, onRestoredFromCache } from '../platform/page.ts';
import { persistentStore as persistent } from '../platform/store.ts';
import { successVibration } from '../platform/vibration.ts';
import { createCollector, runModule, type Teardown } from '../runner/module-client.ts';
import { type BriefNotice, createBriefNotice } from './brief-notice.ts';
import { markReached, readTargets, targetOf, writeTargets } from './daily-targets.ts';
import { isVibrationEnabled } from './tap-feedback.ts';

/** How long the notice of a reached target stays. */
export const NOTICE_MS = 3000;

export const progressText = (total: number, target: number) => `今日 ${total} 遍，目标 ${target} 遍`;
export const reachedNotice = (target: number) => `今日目标 ${target} 遍已圆满`;
/** The bar's filled share, in percent: full once the target is reached. */
export const progressPercent = (total: number, target: number) => Math.min(100, Math.round((total / target) * 100));
/** The numbers beside the bar. */
export const progressNumbers = (total: number, target: number) => `${total} / ${target}`;

/** The bar a start puts above the counter, and the notice it shows once a target is reached. */
interface Progress {
  bar: HTMLElement;
  fill: HTMLElement;
  numbers: HTMLElement;
  notice: BriefNotice | null;
}

function makeBar(group: Element): Progress {
  const bar = document.createElement('div');
  bar.className = 'target-progress';
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', '今日目标');
  bar.setAttribute('aria-valuemin', '0');
  bar.hidden = true;
  const track = document.createElement('div');
  track.className = 'target-progress-track';
  const fill = document.createElement('div');
  fill.className = 'target-progress-fill';
  track.appendChild(fill);
  // The bar's own value text says it in words to a screen reader.
  const numbers = document.createElement('span');
  numbers.className = 'target-progress-numbers';
  numbers.setAttribute('aria-hidden', 'true');
  bar.append(track, numbers);
  group.appendChild(bar);
  return { bar, fill, numbers, notice: null };
}

function showProgress({ bar, fill, numbers }: Progress, target: number | null, total: number): void {
  bar.hidden = target === null;
  if (target === null) return;
  bar.setAttribute('aria-valuemax', String(target));
  bar.setAttribute('aria-valuenow', String(Math.min(total, target)));
  bar.setAttribute('aria-valuetext', progressText(total, target));
  bar.classList.toggle('reached', total >= target);
  fill.style.width = `${progressPercent(total, target)}%`;
  numbers.textContent = progressNumbers(total, target);
}

function tellReached(progress: Progress, target: number): void {
  if (isVibrationEnabled(persistent)) successVibration();
  progress.notice ??= createBriefNotice(document, 'target-reached', 'status', NOTICE_MS);
  progress.notice.show(reachedNotice(target));
}

/** Shows the day's progress; after a tap on "+", also marks and tells a target just reached. */
function refresh(progress: Progress, afterPlus: boolean): void {
  const c = window.recitationCounter;
  if (!c) return;
  const pageId = c.getPageId();
  const day = c.getTodayDate();
  const doc = readTargets(persistent);
  const target = targetOf(doc, pageId);
  const total = c.getTodayStats()[pageId] ?? 0;
  showProgress(progress, target, total);
  if (afterPlus && target !== null && markReached(doc, pageId, day, total) && writeTargets(persistent, doc, day))
    tellReached(progress, target);
}

export function start(): Teardown {
  const collector = createCollector();
  const group = document.querySelector('.bottom-nav-counter');
  if (!group || !document.getElementById('add')) return collector.teardown;
  const progress = makeBar(group);
  collector.add(() => {
    progress.bar.remove();
    progress.notice?.remove();
  });
  refresh(progress, false);
  // Loaded after the counter has bound its own handlers, so the count is stored when these run.
  const plus = document.getElementById('add1');
  const minus = document.getElementById('redu');
  if (plus) collector.add(listen(plus, 'click', () => refresh(progress, true)));
  if (minus) collector.add(listen(minus, 'click', () => refresh(progress, false)));
  collector.add(onRestoredFromCache(() => refresh(progress, false)));
  return collector.teardown;
}

runModule({ name: 'target-progress', when: 'content', start });
