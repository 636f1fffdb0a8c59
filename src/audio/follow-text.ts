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

/** What the steps of one screen's following share. */
interface Following {
  readonly doc: Document;
  readonly view: Window;
  readonly player: Player;
  readonly audio: HTMLAudioElement;
  readonly bar: HTMLElement;
  readonly area: HTMLElement;
  /** The recording's timings file. */
  readonly address: string;
  /** On a TV the phrases take the focus while the bar is shown, so that Enter plays from one. */
  readonly tv: boolean;
  /** The recited phrases, heading first: those with characters; looked up once the recording plays. */
  phrases: HTMLElement[];
  starts: number[] | null;
  requested: boolean;
  current: number;
  held: boolean;
  holdTimer: ReturnType<typeof setTimeout> | undefined;
  focusable: boolean;
}

export function followText(doc: Document, player: Player): Follower {
  const following = prepare(doc, player);
  if (!following) return { dispose() {} };
  const unbind = bindFollowing(following);
  // A recording started before the text was set to follow it has sent its "play" already.
  if (!following.audio.paused) load(following);
  return {
    dispose() {
      release(following);
      unbind.forEach((fn) => fn());
      unbind.length = 0;
      mark(following, -1);
      setFocusable(following, false);
    },
  };
}

/** The following of a screen that has a recording with a timings file, a player bar and a text; null otherwise. */
function prepare(doc: Document, player: Player): Following | null {
  const { audio, bar } = player.controls;
  const area = doc.querySelector<HTMLElement>('.content-text');
  const recording = audio?.querySelector('source')?.getAttribute('src');
  const address = recording ? timingsAddress(recording) : null;
  if (!audio || !bar || !area || !address) return null;
  const tv = doc.documentElement.classList.contains('tv-mode');
  return {
    doc,
    view: doc.defaultView!,
    player,
    audio,
    bar,
    area,
    address,
    tv,
    phrases: [],
    starts: null,
    requested: false,
    current: -1,
    held: false,
    holdTimer: undefined,
    focusable: false,
  };
}

function bindFollowing(f: Following): (() => void)[] {
  const unbind: (() => void)[] = [];
  const on = (el: EventTarget, type: string, fn: (e: Event) => void) => unbind.push(listen(el, type, fn));
  on(f.audio, 'play', () => load(f));
  for (const type of ['timeupdate', 'seeked', 'pause', 'play']) on(f.audio, type, () => update(f));
  on(f.area, 'click', (e) => playFrom(f, e.target));
  on(f.doc, 'keydown', (e) => onKey(f, e as KeyboardEvent));
  // The host takes listeners on the window for wheel and touch as passive: they never hold its scrolling up.
  on(f.view, 'wheel', () => hold(f));
  on(f.view, 'touchmove', () => hold(f));
  return unbind;
}

function onKey(f: Following, key: KeyboardEvent): void {
  if ((key.key === 'Enter' || key.code === 'Select') && playFrom(f, f.doc.activeElement)) key.preventDefault();
  else if (SCROLL_KEYS.test(key.key)) hold(f);
}

const barShown = (f: Following) => !f.bar.hidden;

function load(f: Following): void {
  if (f.requested) return;
  f.requested = true;
  f.phrases = Array.from(f.area.querySelectorAll<HTMLElement>('.phrase')).filter((p) => p.querySelector('ruby'));
  appJson(f.address)
    .then((doc) => {
      if (doc === null) return;
      f.starts = phraseStarts(doc, f.phrases.length);
      if (!f.starts) throw new Error(`${f.address} does not fit the text`);
      update(f);
    })
    .catch((e) => console.warn('读取跟读时间失败:', e));
}

/** The free view: between the title bar and the player bar, less a margin. */
function band(f: Following): Band {
  const top = f.doc.querySelector('.app-titlebar')?.getBoundingClientRect().bottom ?? 0;
  const bottom = barShown(f) ? f.bar.getBoundingClientRect().top : f.view.innerHeight;
  const margin = (bottom - top) * BAND_MARGIN;
  return { top: top + margin, bottom: bottom - margin };
}

function follow(f: Following): void {
  if (f.held || f.current < 0) return;
  const target = followTarget(f.view.scrollY, f.phrases[f.current].getBoundingClientRect(), band(f));
  if (target !== null) f.view.scrollTo({ top: target, behavior: 'smooth' });
}

function mark(f: Following, index: number): void {
  if (index === f.current) return;
  if (f.current >= 0) f.phrases[f.current].classList.remove(RECITING_CLASS);
  f.current = index;
  if (f.current >= 0) {
    f.phrases[f.current].classList.add(RECITING_CLASS);
    follow(f);
  }
}

function setFocusable(f: Following, on: boolean): void {
  if (on === f.focusable) return;
  f.focusable = on;
  for (const p of f.phrases) {
    if (on) p.setAttribute('tabindex', '-1');
    else p.removeAttribute('tabindex');
  }
}

function update(f: Following): void {
  if (!f.starts) return;
  if (f.tv) setFocusable(f, barShown(f));
  mark(f, barShown(f) ? phraseAt(f.starts, f.audio.currentTime) : -1);
}

function hold(f: Following): void {
  if (f.current < 0) return;
  f.held = true;
  clearTimeout(f.holdTimer);
  f.holdTimer = setTimeout(() => {
    f.held = false;
    follow(f);
  }, HOLD_MS);
}

function release(f: Following): void {
  clearTimeout(f.holdTimer);
  f.held = false;
}

function playFrom(f: Following, target: EventTarget | null): boolean {
  if (!f.starts || !barShown(f) || !(target instanceof Element)) return false;
  const index = f.phrases.indexOf(target.closest('.phrase') as HTMLElement);
  if (index < 0) return false;
  release(f);
  f.audio.currentTime = f.starts[index];
  if (f.audio.paused) f.player.play();
  update(f);
  return true;
}
