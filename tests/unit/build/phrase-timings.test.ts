import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from '../../../build/paths.ts';
import { phraseStarts, recitedPhrases, timingFaults } from '../../../build/phrase-timings.ts';
import { parseText } from '../../../build/text-source.ts';
import { loadTexts } from '../../../build/texts.ts';
import { scriptures } from '../../../src/definitions/catalogue.ts';

const texts = loadTexts();

describe('the phrase timings of the read-along recordings', () => {
  it.each(scriptures.map((e) => [e.pageId, e.recording!]))(
    '%s: %s has a timings file for every recited phrase, in order',
    (pageId, recording) => {
      const file = join(ROOT, 'public', recording.replace(/\.mp3$/, '.json'));
      expect(existsSync(file), file).toBe(true);
      const doc = JSON.parse(readFileSync(file, 'utf8'));
      expect(timingFaults(doc, recitedPhrases(texts.get(pageId)!))).toEqual([]);
      expect(doc.phrases[0].start).toBeGreaterThan(0);
    },
  );

  it('recites the heading, then each phrase with characters; a note alone is no phrase', () => {
    const text = parseText('题目\ntí mù\n\n（三称）南无佛。佛\nnā mó fó fó\n~\n法。\nfǎ\n');
    expect(recitedPhrases(text)).toEqual(['题目', '南无佛', '佛', '法']);
  });

  it.each([
    [
      {
        phrases: [
          { start: 0.4, text: '甲' },
          { start: 0.4, text: '乙' },
        ],
      },
      ['phrase 2: starts at 0.4, not after the phrase before it'],
    ],
    [{ phrases: [{ start: 0.4, text: '甲' }] }, ["1 phrases for the text's 2"]],
    [
      {
        phrases: [
          { start: '1', text: '甲' },
          { start: 2, text: '丙' },
        ],
      },
      ['phrase 1: "start" is not a number of seconds', 'phrase 2: "丙" where the text has "乙"'],
    ],
    [[], ['"phrases" is not a list']],
    [null, ['"phrases" is not a list']],
  ])('names the faults of %j', (doc, faults) => {
    expect(timingFaults(doc, ['甲', '乙'])).toEqual(faults);
  });
});

describe('finding where phrases begin in synthesized speech', () => {
  const rate = 100;
  /** Speech as runs of sound (1) and exact silence (0), in samples. */
  const speech = (...runs: [number, number][]) => Int16Array.from(runs.flatMap(([v, n]) => Array<number>(n).fill(v)));

  it('takes the first sound and the end of each pause, after the lead-in', () => {
    // A short gap inside a phrase (10 samples, 0.1 s) is no pause.
    const samples = speech([0, 5], [1, 50], [0, 10], [1, 20], [0, 30], [1, 40], [0, 60], [1, 10], [0, 50]);
    expect(phraseStarts(samples, rate, 3, 0.4)).toEqual([0.45, 1.55, 2.55]);
  });

  it('refuses speech whose pauses do not divide its phrases', () => {
    const samples = speech([1, 50], [0, 30], [1, 40]);
    expect(() => phraseStarts(samples, rate, 3, 0)).toThrow('1 pauses found between 3 phrases');
  });
});
