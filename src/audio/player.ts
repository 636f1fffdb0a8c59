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
export const spokenPosition = (position: string, length: string) => `已播放${spokenTime(position)}，共${spokenTime(length)}`;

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

export function createPlayer(doc: Document, hooks: PlayerHooks = {}): Player {
  const controls = findControls(doc);
  const { playButton, bar, audio, playPause, progress, currentTime, duration, speed, stop: stopButton, message } = controls;
  let speedIndex = storedSpeedIndex();
  let playing = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let messageTimer: ReturnType<typeof setTimeout> | undefined;
  /** The slider's value as the player last set it. */
  let shownPercent = '0';
  /** Counts the starts asked for: only the latest one's outcome counts, and only once. */
  let attempt = 0;
  let settled = true;
  const unbind: (() => void)[] = [];

  const applySpeed = () => showSpeed(controls, speedIndex);

  function setLook(state: 'play' | 'pause'): void {
    if (!playPause) return;
    playPause.setAttribute('data-state', state);
    playPause.title = state === 'play' ? '播放' : '暂停';
    // The button draws its symbol and has no text: a screen reader takes its name from here.
    playPause.setAttribute('aria-label', playPause.title);
    playPause.textContent = '';
  }

  const barShown = () => bar !== null && !bar.hidden;

  function showBar(shown: boolean): void {
    if (bar) bar.hidden = !shown;
    playButton?.setAttribute('aria-expanded', String(shown));
    doc.body.classList.toggle(BAR_OPEN_CLASS, shown);
  }

  /** The slider tells a screen reader the times that the text beside it shows. */
  function tellPosition(): void {
    if (progress && currentTime && duration) progress.setAttribute('aria-valuetext', spokenPosition(currentTime.textContent || '', duration.textContent || ''));
  }

  function showLength(): void {
    if (audio && duration && lengthKnown(audio.duration)) duration.textContent = formatTime(audio.duration);
    tellPosition();
  }

  function refreshProgress(): void {
    if (!audio || !lengthKnown(audio.duration)) return;
    shownPercent = String((audio.currentTime / audio.duration) * 100);
    if (progress) progress.value = shownPercent;
    if (currentTime) currentTime.textContent = formatTime(audio.currentTime);
    tellPosition();
  }

  function startTimer(): void {
    stopTimer();
    timer = setInterval(refreshProgress, PROGRESS_EVERY_MS);
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tell(problem: string | null): void {
    clearTimeout(messageTimer);
    if (!message) return;
    message.textContent = problem ?? '';
    message.hidden = problem === null;
    if (problem !== null) messageTimer = setTimeout(() => tell(null), MESSAGE_SHOWN_MS);
  }

  /** Settles the start asked for last, once: a start given up on is not answered again. */
  function settle(mine: number): boolean {
    if (mine !== attempt || settled) return false;
    settled = true;
    return true;
  }

  function failed(mine: number, error: unknown): void {
    if (!settle(mine)) return;
    console.error('播放失败:', error);
    tell(PLAY_FAILED_TEXT);
    hooks.onPlayFailed?.(error);
  }

  function started(mine: number): void {
    if (!settle(mine)) return;
    playing = true;
    showBar(true);
    setLook('pause');
    startTimer();
    announcePlayback(doc, true);
  }

  /**
   * A recording given by <source> children that all failed leaves the element waiting for another
   * source, and a start asked for then never completes: the recording is loaded afresh first.
   */
  function sourcesFailed(el: HTMLAudioElement): boolean {
    return el.networkState === HTMLMediaElement.NETWORK_NO_SOURCE && el.error === null && el.querySelector('source') !== null;
  }

  function play(): void {
    if (hooks.beforePlay && !hooks.beforePlay()) return;
    if (!audio) return;
    const mine = ++attempt;
    settled = false;
    tell(null);
    if (sourcesFailed(audio)) audio.load();
    applySpeed();
    let starting: Promise<void> | undefined;
    try {
      starting = audio.play();
    } catch (e) {
      failed(mine, e);
      return;
    }
    Promise.resolve(starting).then(
      () => started(mine),
      (e: unknown) => failed(mine, e),
    );
  }

  /** The last source failing, or the element's own error, fails a start that waits for it. */
  function onLoadError(ev: Event): void {
    const target = ev.target as Element;
    if (target.tagName === 'SOURCE' && target.nextElementSibling?.tagName === 'SOURCE') return;
    failed(attempt, audio?.error ?? new Error(`录音无法加载: ${(target as HTMLSourceElement).src || audio?.currentSrc || ''}`));
  }

  function pause(): void {
    audio?.pause();
    playing = false;
    setLook('play');
    stopTimer();
    announcePlayback(doc, false);
  }

  function stop(): void {
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
    }
    playing = false;
    shownPercent = '0';
    if (progress) progress.value = '0';
    if (currentTime) currentTime.textContent = '0:00';
    tellPosition();
    setLook('play');
    showBar(false);
    stopTimer();
    announcePlayback(doc, false);
  }

  function seek(): void {
    if (!audio || !progress) return;
    if (lengthKnown(audio.duration)) audio.currentTime = (Number(progress.value) / 100) * audio.duration;
    // With no length yet the slider goes back to where the player showed it.
    else progress.value = shownPercent;
  }

  function nextSpeed(): void {
    speedIndex = nextSpeedIndex(speedIndex);
    applySpeed();
    try {
      setItem(SPEED_KEY, String(speedIndex));
    } catch (e) {
      console.error('保存播放速度失败:', e);
    }
  }

  if (speed) applySpeed();
  setLook('play');
  const on = (el: EventTarget | null, type: string, fn: () => void) => el && unbind.push(listen(el, type, fn));
  on(playButton, 'click', () => (barShown() ? stop() : play()));
  on(playPause, 'click', () => (playing ? pause() : play()));
  on(stopButton, 'click', stop);
  on(speed, 'click', nextSpeed);
  on(progress, 'input', seek);
  on(audio, 'loadedmetadata', showLength);
  // A recording started before the player was made may know its length already.
  if (audio && audio.readyState >= HTMLMediaElement.HAVE_METADATA) showLength();
  on(audio, 'timeupdate', refreshProgress);
  // A <source> child's error does not bubble; the element sees it on the way down.
  if (audio) unbind.push(listen(audio, 'error', onLoadError, true));
  on(audio, 'ended', stop);

  return {
    controls,
    play,
    pause,
    stop,
    dispose() {
      stopTimer();
      clearTimeout(messageTimer);
      unbind.forEach((fn) => fn());
      unbind.length = 0;
    },
  };
}
