import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioControlBar, bottomBar } from '../../build/screens/parts.ts';
import { followTarget, phraseAt, phraseStarts, timingsAddress } from '../../src/audio/phrase-times.ts';
import { createPlayer, type Player } from '../../src/audio/player.ts';

/** The bar of a scripture screen around an audio element whose playback the test drives. */
function screen(playOutcome: () => Promise<void> = () => Promise.resolve()) {
  document.body.className = '';
  document.body.innerHTML = `<div class="reading-column"></div>${bottomBar('跟读')}${audioControlBar('mp3/1.mp3')}`;
  const audio = document.getElementById('audioPlayer') as HTMLAudioElement;
  const media = { duration: NaN, currentTime: 0, paused: true };
  Object.defineProperty(audio, 'duration', { get: () => media.duration });
  Object.defineProperty(audio, 'currentTime', { get: () => media.currentTime, set: (v: number) => (media.currentTime = v) });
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

describe('the phrase timings of a recording, on the screen', () => {
  const starts = [0.4, 2, 3.5];
  it.each([
    [0, 0],
    [0.4, 0],
    [1.99, 0],
    [2, 1],
    [99, 2],
  ])('at %f s phrase %i is being recited', (time, phrase) => {
    expect(phraseAt(starts, time)).toBe(phrase);
  });

  it.each([
    [{ phrases: [{ start: 0.4 }, { start: 2 }, { start: 3.5, text: '乙' }] }, starts],
    [{ phrases: [{ start: 0.4 }, { start: 2 }] }, null],
    [{ phrases: [{ start: 0.4 }, { start: 0.4 }, { start: 3.5 }] }, null],
    [{ phrases: [{ start: -1 }, { start: 2 }, { start: 3.5 }] }, null],
    [{ phrases: [{ start: '0.4' }, { start: 2 }, { start: 3.5 }] }, null],
    [{ phrases: [null, { start: 2 }, { start: 3.5 }] }, null],
    [{ phrases: 'x' }, null],
    [[1, 2, 3], null],
    [null, null],
  ])('%j serves a text of three phrases as %j', (doc, expected) => {
    expect(phraseStarts(doc, 3)).toEqual(expected);
  });

  it('scrolls only when the phrase leaves the band, to a third of the way down', () => {
    const band = { top: 100, bottom: 700 };
    expect(followTarget(500, { top: 300, bottom: 340 }, band)).toBeNull();
    expect(followTarget(500, { top: 690, bottom: 730 }, band)).toBe(500 + 690 - 300);
    expect(followTarget(500, { top: -400, bottom: -360 }, band)).toBe(500 - 400 - 300);
    expect(timingsAddress('mp3/6.mp3')).toBe('mp3/6.json');
  });
});
