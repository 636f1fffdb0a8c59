/*
 * Splits phrases into word groups with the loaded terms and checks where a long phrase may break.
 * wordGroups answers with group lengths, not strings, so split turns them back into text, and the
 * last test follows the same grouping into the rendered HTML.
 */
import { describe, expect, it } from 'vitest';

import { paragraph } from '../../../build/render-text.ts';
import { parseText } from '../../../build/text-source.ts';
import { charKeys, loadTerms, wordGroups } from '../../../build/words.ts';

const terms = loadTerms();
const split = (phrase: string) => {
  const chars = charKeys(phrase);
  let at = 0;
  // slice takes its start before the second argument moves it on: lengths 3, 1 and 9 cut 0 to 3, 3
  // to 4 and 4 to 13.
  return wordGroups(chars, terms)
    .map((n) => chars.slice(at, (at += n)).join(''))
    .join(' / ');
};

describe('the words a long phrase breaks between', () => {
  it.each([
    ['南无皈依十方尽虚空界一切诸佛', '南无皈依 / 十方 / 尽 / 虚空界 / 一切诸佛'],
    ['一时同得阿耨多罗三藐三菩提', '一时同 / 得 / 阿耨多罗三藐三菩提'],
    ['千手千眼无碍大悲心陀罗尼', '千手千眼 / 无碍 / 大悲心 / 陀罗尼'],
    ['南无观自在菩萨摩诃萨', '南无观自在 / 菩萨摩诃萨'],
    ['行深般若波罗蜜多时', '行深般若波罗蜜多时'],
    ['南无悉吉栗埵伊蒙阿唎耶', '南无悉吉栗埵 / 伊 / 蒙 / 阿唎耶'],
    ['揭谛揭谛波罗揭谛', '揭谛揭谛 / 波罗揭谛'],
    ['唵嘛呢叭[口弥]吽', '唵嘛呢叭[口弥]吽'],
    // Four characters or fewer always fit a line: one group.
    ['南无阿弥', '南无阿弥'],
  ])('%s: %s', (phrase, words) => {
    expect(split(phrase)).toBe(words);
  });

  it('never opens or ends a long phrase with a word of one or two characters', () => {
    for (const phrase of ['南无普光佛', '愿与法界众生', '南无一切世间乐见上大精进佛', '乃至权乘诸位菩萨']) {
      const groups = wordGroups(charKeys(phrase), terms);
      expect(
        groups.reduce((a, b) => a + b, 0),
        phrase,
      ).toBe(charKeys(phrase).length);
      expect(Math.min(groups[0], groups[groups.length - 1]), phrase).toBeGreaterThanOrEqual(3);
    }
  });

  it('sets each word of a long phrase as a group of its own, the punctuation with the last, the spoken copy whole', () => {
    const [p] = parseText('题\ntí\n\n一时同得阿耨多罗三藐三菩提。\nyī shí tóng dé ā nòu duō luó sān miǎo sān pú tí\n').body;
    const html = paragraph(p);
    // The lookahead ends a group at the next word or at the close of the paragraph, past the spans
    // nested in the ruby. Readings are removed together with their rt tags first, so that only the
    // base characters remain.
    const groups = [...html.matchAll(/<span class="word">(.*?)<\/span>(?=<span class="word">|<\/span><\/span><\/p>)/g)].map((m) => m[1].replace(/<rt>.*?<\/rt>|<[^>]+>/g, ''));
    expect(groups).toEqual(['一时同', '得', '阿耨多罗三藐三菩提。']);
    expect(html).toContain('<span class="sr-only">一时同得阿耨多罗三藐三菩提<span class="punctuation-mark">。</span></span>');
  });
});
