/*
 * Plays each scripture's recording in one real browser page and compares its length with the text
 * it belongs to. The texts give a syllable count, the page reports duration, progress and the last
 * phrase's start, and the checks after each round tie the two together.
 */
import { expect, it } from 'vitest';

import { annotated } from '../../../build/text-source.ts';
import { loadTexts } from '../../../build/texts.ts';
import { scriptures } from '../../../src/definitions/catalogue.ts';
import { useBrowser } from '../../support/browser.ts';

const { openScreen } = useBrowser();

const texts = loadTexts();

it('every read-along recording plays, lasts about as long as reading its text aloud, and its last phrase begins before its end', async () => {
  const { page, url, context } = await openScreen();
  await page.goto(url('1216'));
  for (const entry of scriptures) {
    const t = texts.get(entry.pageId)!;
    const syllables = [t.heading, ...t.body].reduce((n, p) => n + annotated(p).length, 0);
    const played = await page.evaluate(async (src) => {
      const audio = new Audio(src);
      // Muted playback may start without a user gesture, which plain script in the page does not
      // have.
      audio.muted = true;
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error(`cannot load ${src}`));
      });
      await audio.play();
      // Playback gets a moment to move, since the position can still be zero just after play()
      // resolves.
      await new Promise((r) => setTimeout(r, 150));
      const progressed = audio.currentTime > 0;
      audio.pause();
      const timings = await (await fetch(src.replace(/\.mp3$/, '.json'))).json();
      return {
        duration: audio.duration,
        progressed,
        lastStart: timings.phrases[timings.phrases.length - 1].start as number,
      };
    }, entry.recording!);
    // A calm recitation reads two to four syllables a second, with pauses at the stops.
    expect({ id: entry.pageId, progressed: played.progressed }).toEqual({ id: entry.pageId, progressed: true });
    // For 100 syllables the recording must last more than 25 and less than 105 seconds.
    expect(played.duration, entry.pageId).toBeGreaterThan(syllables * 0.25);
    expect(played.duration, entry.pageId).toBeLessThan(syllables * 1.0 + 5);
    // The last phrase is recited before the recording ends: its tail is at least a syllable long.
    expect(played.lastStart, entry.pageId).toBeLessThan(played.duration - 0.3);
  }
  await context.close();
});
