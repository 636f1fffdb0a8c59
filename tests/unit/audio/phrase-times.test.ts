import { describe, expect, it } from 'vitest';

import { followTarget, phraseAt, phraseStarts, timingsAddress } from '../../../src/audio/phrase-times.ts';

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
