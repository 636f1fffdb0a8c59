/**
 * The read-along player that every reading screen shares: the control bar (play/pause, progress
 * slider with the time, speed, stop), the speed setting kept across screens, the progress timer and
 * looping. The chorus player hooks in before Play and after a failed start.
 */
import { listen } from '../platform/page.ts';
import { getItem, setItem } from '../platform/store.ts';
import { announcePlayback } from './playback-state.ts';

export const SPEED_KEY = 'audioPlaybackSpeedIndex';
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];
export const DEFAULT_SPEED_INDEX = 2;
/** The content's extra bottom space while the bar is shown is drawn by this class on the body. */
export const BAR_OPEN_CLASS = 'audio-bar-open';
/** What the screen says when the recording cannot be played. */
export const PLAY_FAILED_TEXT = '录音无法播放，请稍后再试';
const PROGRESS_EVERY_MS = 100;
/** The word that the recording cannot be played stands this long. */
export const MESSAGE_SHOWN_MS = 6000;

/** The stored speed index; absent, or anything but a whole number from 0 to 5, means 1x. */
export function parseSpeedIndex(stored: string | null): number {
  if (stored === null || !/^\s*\d+\s*$/.test(stored)) return DEFAULT_SPEED_INDEX;
  const index = Number(stored);
  return index < SPEEDS.length ? index : DEFAULT_SPEED_INDEX;
}

/** "0.5x", "1x", "1.25x": the speed without trailing zeros. */
export function speedLabel(index: number): string {
  return `${String(SPEEDS[index])}x`;
}

export const nextSpeedIndex = (index: number) => (index + 1) % SPEEDS.length;

/** Whole minutes, ":", two-digit seconds (75 minutes is 75:00); anything but a finite number is 0:00. */
export function formatTime(seconds: number): string {
  if (typeof seconds !== 'number' || !isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** A time text ("4:05") as words a speech engine reads as a time: "4分5秒". */
export function spokenTime(time: string): string {
  const m = /^(\d+):(\d\d)$/.exec(time);
  return m ? `${Number(m[1])}分${Number(m[2])}秒` : time;
}

/** What the progress slider says: the position and the length of the recording. */
export const spokenPosition = (position: string, length: string) =>
  `已播放${spokenTime(position)}，共${spokenTime(length)}`;

/** A length that seeking and progress can use. */
export const lengthKnown = (duration: number) => isFinite(duration) && duration > 0;

export interface PlayerControls {
  playButton: HTMLElement | null;
  bar: HTMLElement | null;
  audio: HTMLAudioElement | null;
  playPause: HTMLElement | null;
  progress: HTMLInputElement | null;
  currentTime: HTMLElement | null;
  duration: HTMLElement | null;
  speed: HTMLElement | null;
  stop: HTMLElement | null;
  /** Where a recording that cannot be played is told. */
  message: HTMLElement | null;
}

export function findControls(doc: Document): PlayerControls {
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  return {
    playButton: byId('audioPlayBtn'),
    bar: byId('audioControlBar'),
    audio: byId<HTMLAudioElement>('audioPlayer'),
    playPause: byId('audioPlayPauseBtn'),
    progress: byId<HTMLInputElement>('audioProgress'),
    currentTime: byId('audioCurrentTime'),
    duration: byId('audioDuration'),
    speed: byId('audioSpeedBtn'),
    stop: byId('audioStopBtn'),
    message: byId('audioMessage'),
  };
}

export interface PlayerHooks {
  /** Runs first on every Play; false when it took the Play over (the chorus source lookup). */
  beforePlay?: () => boolean;
  /** Runs after a refused start has been logged. */
  onPlayFailed?: (error: unknown) => void;
}

export interface Player {
  readonly controls: PlayerControls;
  play(): void;
  pause(): void;
  stop(): void;
  /** Ends the timer and the handlers, as the screen goes. */
  dispose(): void;
}

/** The speed the user last chose, kept across screens. */
export const storedSpeedIndex = () => parseSpeedIndex(getItem(SPEED_KEY));

/** Sets a speed on the recording and shows it on the speed button. */
export function showSpeed({ audio, speed }: Pick<PlayerControls, 'audio' | 'speed'>, index: number): void {
  const rate = SPEEDS[index];
  if (audio) {
    // The default rate survives a new source being loaded.
    audio.defaultPlaybackRate = rate;
    audio.playbackRate = rate;
  }
  if (speed) {
    speed.textContent = speedLabel(index);
    speed.title = `播放速度: ${speedLabel(index)}`;
    speed.setAttribute('aria-label', `播放速度 ${speedLabel(index)}`);
  }
}

/** What the steps of one player share. */
interface PlayerState {
  readonly doc: Document;
  readonly controls: PlayerControls;
  readonly hooks: PlayerHooks;
  speedIndex: number;
  playing: boolean;
  timer: ReturnType<typeof setInterval> | null;
  messageTimer: ReturnType<typeof setTimeout> | undefined;
  /** The slider's value as the player last set it. */
  shownPercent: string;
  /** Counts the starts asked for: only the latest one's outcome counts, and only once. */
  attempt: number;
  settled: boolean;
}

export function createPlayer(doc: Document, hooks: PlayerHooks = {}): Player {
  const state: PlayerState = {
    doc,
    controls: findControls(doc),
    hooks,
    speedIndex: storedSpeedIndex(),
    playing: false,
    timer: null,
    messageTimer: undefined,
    shownPercent: '0',
    attempt: 0,
    settled: true,
  };
  if (state.controls.speed) applySpeed(state);
  setLook(state.controls, 'play');
  const unbind = bindControls(state);
  return {
    controls: state.controls,
    play: () => play(state),
    pause: () => pause(state),
    stop: () => stop(state),
    dispose() {
      stopTimer(state);
      clearTimeout(state.messageTimer);
      unbind.forEach((fn) => fn());
      unbind.length = 0;
    },
  };
}

/** Binds the buttons, the slider and the recording's events; returns their undoing. */
function bindControls(state: PlayerState): (() => void)[] {
  const { playButton, audio, playPause, progress, speed, stop: stopButton } = state.controls;
  const unbind: (() => void)[] = [];
  const on = (el: EventTarget | null, type: string, fn: () => void) => el && unbind.push(listen(el, type, fn));
  on(playButton, 'click', () => (barShown(state.controls) ? stop(state) : play(state)));
  on(playPause, 'click', () => (state.playing ? pause(state) : play(state)));
  on(stopButton, 'click', () => stop(state));
  on(speed, 'click', () => nextSpeed(state));
  on(progress, 'input', () => seek(state));
  on(audio, 'loadedmetadata', () => showLength(state.controls));
  // A recording started before the player was made may know its length already.
  if (audio && audio.readyState >= HTMLMediaElement.HAVE_METADATA) showLength(state.controls);
  on(audio, 'timeupdate', () => refreshProgress(state));
  // A <source> child's error does not bubble; the element sees it on the way down.
  if (audio) unbind.push(listen(audio, 'error', (ev: Event) => onLoadError(state, ev), true));
  on(audio, 'ended', () => stop(state));
  return unbind;
}

const applySpeed = (state: PlayerState) => showSpeed(state.controls, state.speedIndex);

function setLook({ playPause }: PlayerControls, look: 'play' | 'pause'): void {
  if (!playPause) return;
  playPause.setAttribute('data-state', look);
  playPause.title = look === 'play' ? '播放' : '暂停';
  // The button draws its symbol and has no text: a screen reader takes its name from here.
  playPause.setAttribute('aria-label', playPause.title);
  playPause.textContent = '';
}

const barShown = ({ bar }: PlayerControls) => bar !== null && !bar.hidden;

function showBar({ doc, controls: { bar, playButton } }: PlayerState, shown: boolean): void {
  if (bar) bar.hidden = !shown;
  playButton?.setAttribute('aria-expanded', String(shown));
  doc.body.classList.toggle(BAR_OPEN_CLASS, shown);
}

/** The slider tells a screen reader the times that the text beside it shows. */
function tellPosition({ progress, currentTime, duration }: PlayerControls): void {
  if (progress && currentTime && duration)
    progress.setAttribute('aria-valuetext', spokenPosition(currentTime.textContent || '', duration.textContent || ''));
}

function showLength(controls: PlayerControls): void {
  const { audio, duration } = controls;
  if (audio && duration && lengthKnown(audio.duration)) duration.textContent = formatTime(audio.duration);
  tellPosition(controls);
}

function refreshProgress(state: PlayerState): void {
  const { audio, progress, currentTime } = state.controls;
  if (!audio || !lengthKnown(audio.duration)) return;
  state.shownPercent = String((audio.currentTime / audio.duration) * 100);
  if (progress) progress.value = state.shownPercent;
  if (currentTime) currentTime.textContent = formatTime(audio.currentTime);
  tellPosition(state.controls);
}

function startTimer(state: PlayerState): void {
  stopTimer(state);
  state.timer = setInterval(() => refreshProgress(state), PROGRESS_EVERY_MS);
}

function stopTimer(state: PlayerState): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
}

function tell(state: PlayerState, problem: string | null): void {
  clearTimeout(state.messageTimer);
  const { message } = state.controls;
  if (!message) return;
  message.textContent = problem ?? '';
  message.hidden = problem === null;
  if (problem !== null) state.messageTimer = setTimeout(() => tell(state, null), MESSAGE_SHOWN_MS);
}

/** Settles the start asked for last, once: a start given up on is not answered again. */
function settle(state: PlayerState, mine: number): boolean {
  if (mine !== state.attempt || state.settled) return false;
  state.settled = true;
  return true;
}

function failed(state: PlayerState, mine: number, error: unknown): void {
  if (!settle(state, mine)) return;
  console.error('播放失败:', error);
  tell(state, PLAY_FAILED_TEXT);
  state.hooks.onPlayFailed?.(error);
}

function started(state: PlayerState, mine: number): void {
  if (!settle(state, mine)) return;
  state.playing = true;
  showBar(state, true);
  setLook(state.controls, 'pause');
  startTimer(state);
  announcePlayback(state.doc, true);
}

/**
 * A recording given by <source> children that all failed leaves the element waiting for another
 * source, and a start asked for then never completes: the recording is loaded afresh first.
 */
function sourcesFailed(el: HTMLAudioElement): boolean {
  return (
    el.networkState === HTMLMediaElement.NETWORK_NO_SOURCE && el.error === null && el.querySelector('source') !== null
  );
}

function play(state: PlayerState): void {
  const { audio } = state.controls;
  if (state.hooks.beforePlay && !state.hooks.beforePlay()) return;
  if (!audio) return;
  const mine = ++state.attempt;
  state.settled = false;
  tell(state, null);
  if (sourcesFailed(audio)) audio.load();
  applySpeed(state);
  let starting: Promise<void> | undefined;
  try {
    starting = audio.play();
  } catch (e) {
    failed(state, mine, e);
    return;
  }
  Promise.resolve(starting).then(
    () => started(state, mine),
    (e: unknown) => failed(state, mine, e),
  );
}

/** The last source failing, or the element's own error, fails a start that waits for it. */
function onLoadError(state: PlayerState, ev: Event): void {
  const { audio } = state.controls;
  const target = ev.target as Element;
  if (target.tagName === 'SOURCE' && target.nextElementSibling?.tagName === 'SOURCE') return;
  failed(
    state,
    state.attempt,
    audio?.error ?? new Error(`录音无法加载: ${(target as HTMLSourceElement).src || audio?.currentSrc || ''}`),
  );
}

function pause(state: PlayerState): void {
  state.controls.audio?.pause();
  state.playing = false;
  setLook(state.controls, 'play');
  stopTimer(state);
  announcePlayback(state.doc, false);
}

function stop(state: PlayerState): void {
  const { audio, progress, currentTime } = state.controls;
  if (audio) {
    audio.pause();
    audio.currentTime = 0;
  }
  state.playing = false;
  state.shownPercent = '0';
  if (progress) progress.value = '0';
  if (currentTime) currentTime.textContent = '0:00';
  tellPosition(state.controls);
  setLook(state.controls, 'play');
  showBar(state, false);
  stopTimer(state);
  announcePlayback(state.doc, false);
}

function seek(state: PlayerState): void {
  const { audio, progress } = state.controls;
  if (!audio || !progress) return;
  if (lengthKnown(audio.duration)) audio.currentTime = (Number(progress.value) / 100) * audio.duration;
  // With no length yet the slider goes back to where the player showed it.
  else progress.value = state.shownPercent;
}

function nextSpeed(state: PlayerState): void {
  state.speedIndex = nextSpeedIndex(state.speedIndex);
  applySpeed(state);
  try {
    setItem(SPEED_KEY, String(state.speedIndex));
  } catch (e) {
    console.error('保存播放速度失败:', e);
  }
}
