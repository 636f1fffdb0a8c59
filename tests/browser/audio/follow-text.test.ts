import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { HOLD_MS } from '../../../src/audio/phrase-times.ts';
import { TV_SIZE, useBrowser } from '../../support/browser.ts';
import { pauseClockSoon } from '../../support/settled.ts';

const { openScreen } = useBrowser();

/** 2x, the fastest speed, in large type: the short text of 1216 then runs past a small view. */
const FAST_LARGE = `localStorage.setItem('audioPlaybackSpeedIndex', '5'); localStorage.setItem('contentFontLarge', 'true');`;

/** The recited phrases' starts, and from now on every phrase marked, in order, with the recording's time. */
async function watchMarks(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const timings = await (await fetch('mp3/3.json')).json();
    const audio = document.getElementById('audioPlayer') as HTMLAudioElement;
    const phrases = [...document.querySelectorAll('.content-text .phrase')].filter((p) => p.querySelector('ruby'));
    const marks: { i: number; t: number }[] = [];
    Object.assign(window, { __marks: marks });
    new MutationObserver(() => {
      const i = phrases.findIndex((p) => p.classList.contains('reciting'));
      if (i >= 0 && marks[marks.length - 1]?.i !== i) marks.push({ i, t: audio.currentTime });
    }).observe(document.querySelector('.content-text')!, { subtree: true, attributeFilter: ['class'] });
    return timings.phrases.map((p: { start: number }) => p.start);
  });
}

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: { i: number; t: number }[] }).__marks);

/**
 * Where the marked phrase stands: inside the free view (between the title bar and the player bar), or above or below
 * it.
 */
const markedPlace = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('.reciting')?.getBoundingClientRect();
    if (!box) return 'none';
    const top = document.querySelector('.app-titlebar')!.getBoundingClientRect().bottom;
    const bottom = document.getElementById('audioControlBar')!.getBoundingClientRect().top;
    return box.bottom <= top
      ? 'above'
      : box.top >= bottom
        ? 'below'
        : box.top >= top && box.bottom <= bottom
          ? 'in view'
          : 'partly';
  });

const time = (page: Page) =>
  page.evaluate(() => (document.getElementById('audioPlayer') as HTMLAudioElement).currentTime);
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

describe('the text following the read-along', () => {
  it('on 1216 at 2x marks each phrase in order and in view, plays from a tapped phrase, and holds still while the reader scrolls', async () => {
    const { page, url, context } = await openScreen({
      viewport: { width: 390, height: 400 },
      clock: '2026-12-01T08:00:00+08:00',
    });
    await context.addInitScript(FAST_LARGE);
    await page.goto(url('1216'));
    const starts = await watchMarks(page);
    const n = starts.length;
    expect(n).toBe(6);

    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => marks(page)).toContainEqual(expect.objectContaining({ i: 1 }));
    expect(await page.evaluate(() => (document.getElementById('audioPlayer') as HTMLAudioElement).playbackRate)).toBe(
      2,
    );

    // Paused in the second phrase (or, on a slow machine, a later one), a tap on the fourth plays from its start.
    await page.locator('#audioPlayPauseBtn').click();
    await expect
      .poll(() => page.evaluate(() => (document.getElementById('audioPlayer') as HTMLAudioElement).paused))
      .toBe(true);
    const beforeTap = (await marks(page)).map((m) => m.i);
    expect(beforeTap).toEqual(beforeTap.map((_, k) => k));
    await page.locator('.content-text .phrase').nth(3).click();
    const from = await time(page);
    expect(from).toBeGreaterThanOrEqual(starts[3]);
    expect(from).toBeLessThan(starts[3] + 0.5);
    await expect
      .poll(() => page.evaluate(() => (document.getElementById('audioPlayer') as HTMLAudioElement).paused))
      .toBe(false);

    await expect.poll(() => marks(page), { timeout: 20_000 }).toContainEqual(expect.objectContaining({ i: n - 1 }));
    const all = await marks(page);
    const seen = all.slice(0, all.findIndex((m) => m.i === n - 1) + 1);
    // From the tapped phrase on, in order; a tap on the phrase already marked marks nothing new.
    const firstAfterTap = beforeTap[beforeTap.length - 1] === 3 ? 4 : 3;
    expect(seen.slice(beforeTap.length).map((m) => m.i)).toEqual(
      Array.from({ length: n - firstAfterTap }, (_, k) => firstAfterTap + k),
    );
    // Each phrase is marked while its own part of the recording plays (the heading from the start, lead-in included).
    for (const m of seen) {
      if (m.i > 0) expect(m.t, `phrase ${m.i}`).toBeGreaterThanOrEqual(starts[m.i] - 0.01);
      if (m.i + 1 < n) expect(m.t, `phrase ${m.i}`).toBeLessThan(starts[m.i + 1]);
    }
    await expect.poll(() => markedPlace(page)).toBe('in view');
    const followed = await scrollY(page);
    expect(followed).toBeGreaterThan(0);

    // The reader scrolls back to the top: the recording goes on, the text stays put for a while.
    await pauseClockSoon(page);
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, -3000);
    await expect.poll(() => scrollY(page)).toBe(0);
    // Wait for the recording to go round to a phrase that stands below the view, then for the mark to move once more.
    const below = await page.evaluate(() => {
      const bottom = document.getElementById('audioControlBar')!.getBoundingClientRect().top;
      const phrases = [...document.querySelectorAll('.content-text .phrase')].filter((p) => p.querySelector('ruby'));
      return phrases.flatMap((p, i) => (p.getBoundingClientRect().top >= bottom ? [i] : []));
    });
    expect(below.length).toBeGreaterThan(0);
    const after = (await marks(page)).length;
    const reached = async () => (await marks(page)).slice(after).findIndex((m) => below.includes(m.i));
    await expect.poll(reached, { timeout: 20_000 }).toBeGreaterThanOrEqual(0);
    const at = after + (await reached());
    await expect.poll(async () => (await marks(page)).length, { timeout: 20_000 }).toBeGreaterThan(at + 1);
    expect(await scrollY(page)).toBe(0);

    // A few seconds later the text follows the recording again.
    await page.clock.runFor(HOLD_MS);
    await expect.poll(() => scrollY(page)).toBeGreaterThan(0);
    await expect.poll(() => markedPlace(page)).toBe('in view');
    await context.close();
  });

  it('on a TV makes the phrases in view stops after the player bar while it plays, and Enter plays from the focused one', async () => {
    const { page, url, context } = await openScreen({ viewport: TV_SIZE });
    await context.addInitScript(`localStorage.setItem('audioPlaybackSpeedIndex', '5');`);
    await page.goto(url('1216', 'tv=true'));
    // The screen sets its own first focus a while after its content; keys pressed before it would lose theirs.
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    const starts = await watchMarks(page);
    await page.locator('#audioPlayBtn').click();
    await expect.poll(() => page.locator('.content-text .phrase[tabindex]').count()).toBe(starts.length);
    await page.locator('#audioPlayPauseBtn').click();
    const focused = () =>
      page.evaluate(() =>
        document.activeElement?.classList.contains('phrase')
          ? `phrase ${document.activeElement.textContent}`
          : document.activeElement?.id || document.activeElement?.className,
      );

    // The moves among the screen's own controls stay as they are.
    await page.focus('.bottom-nav-catalogue');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('fontSizeToggle');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('bottom-nav-catalogue');
    // Only from the player bar's last control do the arrows reach the phrases, and back.
    await page.focus('#audioStopBtn');
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toMatch(/^phrase 净口业真言/);
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('audioStopBtn');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toMatch(/^phrase 净口业真言/);
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('audioStopBtn');

    // From the first stop, Left wraps round to the last phrase in view.
    await page.focus('#themeToggle');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toMatch(/^phrase .*萨婆诃/);
    await page.keyboard.press('Enter');
    const from = await time(page);
    expect(from).toBeGreaterThanOrEqual(starts[starts.length - 1]);
    expect(from).toBeLessThan(starts[starts.length - 1] + 0.5);
    await expect.poll(() => page.locator('.reciting').textContent()).toContain('萨婆诃');

    // Stopped, the phrases are no stops any more.
    await page.locator('#audioStopBtn').click();
    await expect.poll(() => page.locator('.content-text .phrase[tabindex]').count()).toBe(0);
    expect(await page.locator('.reciting').count()).toBe(0);
    await context.close();
  });

  it('plays a recording without a timings file as before, unmarked', async () => {
    const { page, url, context } = await openScreen();
    await page.route('**/mp3/3.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(url('1216'));
    const requested = page.waitForRequest('**/mp3/3.json');
    await page.locator('#audioPlayBtn').click();
    await requested;
    await expect.poll(() => time(page)).toBeGreaterThan(1);
    expect(await page.locator('.reciting').count()).toBe(0);
    await page.locator('.content-text .phrase').nth(3).click();
    expect(await time(page)).toBeGreaterThan(1);
    await context.close();
  });
});
