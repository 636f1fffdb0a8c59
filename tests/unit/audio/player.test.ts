import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { audioControlBar, bottomBar } from '../../../build/screens/parts.ts';
import {
  createPlayer,
  formatTime,
  MESSAGE_SHOWN_MS,
  nextSpeedIndex,
  parseSpeedIndex,
  type Player,
  speedLabel,
  SPEEDS,
} from '../../../src/audio/player.ts';

/** The bar of a scripture screen around an audio element whose playback the test drives. */
function screen(playOutcome: () => Promise<void> = () => Promise.resolve()) {
  document.body.className = '';
  document.body.innerHTML = `<div class="reading-column"></div>${bottomBar('跟读')}${audioControlBar('mp3/1.mp3')}`;
  const audio = document.getElementById('audioPlayer') as HTMLAudioElement;
  const media = { duration: NaN, currentTime: 0, paused: true };
  Object.defineProperty(audio, 'duration', { get: () => media.duration });
  Object.defineProperty(audio, 'currentTime', {
    get: () => media.currentTime,
    set: (v: number) => (media.currentTime = v),
  });
  audio.play = vi.fn(() => playOutcome().then(() => void (media.paused = false)));
  audio.pause = vi.fn(() => void (media.paused = true));
  const text = (id: string) => document.getElementById(id)!.textContent;
  const shown = () => !document.getElementById('audioControlBar')!.hidden;
  const tap = (id: string) => document.getElementById(id)!.click();
  return { audio, media, text, shown, tap };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

let player: Player | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  player?.dispose();
  player = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('the read-along player', () => {
  it('shows a 75-minute length as 75:00 and moves the progress every 100 ms only while playing', async () => {
    const s = screen();
    player = createPlayer(document);
    s.media.duration = 75 * 60;
    s.audio.dispatchEvent(new Event('loadedmetadata'));
    expect(s.text('audioDuration')).toBe('75:00');

    s.tap('audioPlayBtn');
    await settle();
    expect(s.shown()).toBe(true);
    expect(document.body.classList.contains('audio-bar-open')).toBe(true);
    s.media.currentTime = 45 * 60;
    await vi.advanceTimersByTimeAsync(100);
    expect(s.text('audioCurrentTime')).toBe('45:00');
    expect((document.getElementById('audioProgress') as HTMLInputElement).value).toBe('60');

    s.tap('audioPlayPauseBtn');
    s.media.currentTime = 50 * 60;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.text('audioCurrentTime')).toBe('45:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays idle when playback is refused, and stays paused when a resume is refused', async () => {
    let refuse = true;
    const s = screen(() => (refuse ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve()));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    player = createPlayer(document);
    s.tap('audioPlayBtn');
    await settle();
    expect(errors).toHaveBeenCalledWith('播放失败:', expect.any(Error));
    expect(s.shown()).toBe(false);
    expect(document.body.classList.contains('audio-bar-open')).toBe(false);

    refuse = false;
    s.tap('audioPlayBtn');
    await settle();
    s.tap('audioPlayPauseBtn');
    refuse = true;
    s.tap('audioPlayPauseBtn');
    await settle();
    expect(s.shown()).toBe(true);
    expect(document.getElementById('audioPlayPauseBtn')!.getAttribute('data-state')).toBe('play');
    // No progress timer runs; only the word that the recording cannot be played waits to go.
    expect(document.getElementById('audioMessage')!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(MESSAGE_SHOWN_MS);
    expect(document.getElementById('audioMessage')!.hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('handles an end of playback as Stop, keeping the length', async () => {
    const s = screen();
    player = createPlayer(document);
    s.media.duration = 14;
    s.audio.dispatchEvent(new Event('loadedmetadata'));
    s.tap('audioPlayBtn');
    await settle();
    s.media.currentTime = 7;
    s.audio.dispatchEvent(new Event('timeupdate'));
    expect(s.text('audioCurrentTime')).toBe('0:07');
    s.audio.dispatchEvent(new Event('ended'));
    expect(s.shown()).toBe(false);
    expect(s.media.currentTime).toBe(0);
    expect([s.text('audioCurrentTime'), s.text('audioDuration')]).toEqual(['0:00', '0:14']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the player's texts and speeds", () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.99, '0:59'],
    [245, '4:05'],
    [75 * 60, '75:00'],
    [2 * 3600 + 61, '121:01'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
    [-3, '0:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [null, 2],
    ['0', 0],
    ['5', 5],
    [' 3 ', 3],
    ['6', 2],
    ['9', 2],
    ['-1', 2],
    ['2.5', 2],
    ['x', 2],
    ['', 2],
  ])('reads the stored speed index %j as %i', (stored, index) => {
    expect(parseSpeedIndex(stored)).toBe(index);
  });

  it('labels the six speeds without trailing zeros and cycles through them', () => {
    expect(SPEEDS.map((_, i) => speedLabel(i))).toEqual(['0.5x', '0.75x', '1x', '1.25x', '1.5x', '2x']);
    expect([0, 1, 2, 3, 4, 5].map(nextSpeedIndex)).toEqual([1, 2, 3, 4, 5, 0]);
  });
});
