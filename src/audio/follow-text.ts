/**
 * The text follows the read-along: while the recording plays, the phrase being recited carries the
 * class "reciting" and is kept in view with a calm scroll, which stops for a few seconds after the
 * reader scrolls by hand. While the bar is shown, a tap on a phrase (Enter on a focused phrase, on
 * a TV) plays from its start. The times come from the recording's timings file; without one, or
 * with one that does not fit the text, the recording plays unmarked.
 */
import { appJson } from '../platform/http.ts';
import { listen } from '../platform/page.ts';
import { type Band, followTarget, HOLD_MS, phraseAt, phraseStarts, timingsAddress } from './phrase-times.ts';
import type { Player } from './player.ts';

const RECITING_CLASS = 'reciting';
/** The band the recited phrase may wander in keeps this share of the free view clear above and below. */
const BAND_MARGIN = 0.1;
const SCROLL_KEYS = /^(Page(Up|Down)|Arrow(Up|Down)|Home|End| )$/;

export interface Follower {
  dispose(): void;
}

export function followText(doc: Document, player: Player): Follower {
  const view = doc.defaultView!;
  const { audio, bar } = player.controls;
  const area = doc.querySelector<HTMLElement>('.content-text');
  const recording = audio?.querySelector('source')?.getAttribute('src');
  const address = recording ? timingsAddress(recording) : null;
  const unbind: (() => void)[] = [];
  if (!audio || !bar || !area || !address) return { dispose() {} };

  /** The recited phrases, heading first: those with characters; looked up once the recording plays. */
  let phrases: HTMLElement[] = [];
  let starts: number[] | null = null;
  let requested = false;
  let current = -1;
  let held = false;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** On a TV the phrases take the focus while the bar is shown, so that Enter plays from one. */
  const tv = doc.documentElement.classList.contains('tv-mode');
  let focusable = false;

  const barShown = () => !bar.hidden;

  function load(): void {
    if (requested) return;
    requested = true;
    phrases = Array.from(area!.querySelectorAll<HTMLElement>('.phrase')).filter((p) => p.querySelector('ruby'));
    appJson(address!)
      .then((doc) => {
        if (doc === null) return;
        starts = phraseStarts(doc, phrases.length);
        if (!starts) throw new Error(`${address} does not fit the text`);
        update();
      })
      .catch((e) => console.warn('读取跟读时间失败:', e));
  }

  /** The free view: between the title bar and the player bar, less a margin. */
  function band(): Band {
    const top = doc.querySelector('.app-titlebar')?.getBoundingClientRect().bottom ?? 0;
    const bottom = barShown() ? bar!.getBoundingClientRect().top : view.innerHeight;
    const margin = (bottom - top) * BAND_MARGIN;
    return { top: top + margin, bottom: bottom - margin };
  }

  function follow(): void {
    if (held || current < 0) return;
    const target = followTarget(view.scrollY, phrases[current].getBoundingClientRect(), band());
    if (target !== null) view.scrollTo({ top: target, behavior: 'smooth' });
  }

  function mark(index: number): void {
    if (index === current) return;
    if (current >= 0) phrases[current].classList.remove(RECITING_CLASS);
    current = index;
    if (current >= 0) {
      phrases[current].classList.add(RECITING_CLASS);
      follow();
    }
  }

  function setFocusable(on: boolean): void {
    if (on === focusable) return;
    focusable = on;
    for (const p of phrases) {
      if (on) p.setAttribute('tabindex', '-1');
      else p.removeAttribute('tabindex');
    }
  }

  function update(): void {
    if (!starts) return;
    if (tv) setFocusable(barShown());
    mark(barShown() ? phraseAt(starts, audio!.currentTime) : -1);
  }

  function hold(): void {
    if (current < 0) return;
    held = true;
    clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      held = false;
      follow();
    }, HOLD_MS);
  }

  function release(): void {
    clearTimeout(holdTimer);
    held = false;
  }

  function playFrom(target: EventTarget | null): boolean {
    if (!starts || !barShown() || !(target instanceof Element)) return false;
    const index = phrases.indexOf(target.closest('.phrase') as HTMLElement);
    if (index < 0) return false;
    release();
    audio!.currentTime = starts[index];
    if (audio!.paused) player.play();
    update();
    return true;
  }

  const on = (el: EventTarget, type: string, fn: (e: Event) => void) => unbind.push(listen(el, type, fn));
  on(audio, 'play', load);
  for (const type of ['timeupdate', 'seeked', 'pause', 'play']) on(audio, type, update);
  on(area, 'click', (e) => playFrom(e.target));
  on(doc, 'keydown', (e) => {
    const key = e as KeyboardEvent;
    if ((key.key === 'Enter' || key.code === 'Select') && playFrom(doc.activeElement)) key.preventDefault();
    else if (SCROLL_KEYS.test(key.key)) hold();
  });
  // The host takes listeners on the window for wheel and touch as passive: they never hold its scrolling up.
  on(view, 'wheel', hold);
  on(view, 'touchmove', hold);
  // A recording started before the text was set to follow it has sent its "play" already.
  if (!audio.paused) load();

  return {
    dispose() {
      release();
      unbind.forEach((fn) => fn());
      unbind.length = 0;
      mark(-1);
      setFocusable(false);
    },
  };
}
