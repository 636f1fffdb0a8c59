import { describe, expect, it } from 'vitest';

import { paragraph, phrases } from '../../../build/render-text.ts';
import { parseText, runTogether } from '../../../build/text-source.ts';
import { loadTexts } from '../../../build/texts.ts';
import { type CharKey, charKeys, loadTerms, parseTerm, phraseWords, type Words } from '../../../build/words.ts';

const terms = loadTerms();

/** The runs of a phrase in brackets: "(般若 (波罗蜜多 心经))". */
function shown(chars: CharKey[], words: Words, at = { i: 0 }): string {
  if (typeof words === 'number') return chars.slice(at.i, (at.i += words)).join('');
  return `(${words.map((w) => shown(chars, w, at)).join(' ')})`;
}
const split = (phrase: string) => shown(charKeys(phrase), phraseWords(charKeys(phrase), terms));

/** The places inside a phrase where some run ends, so where a line may break. */
function cuts(words: Words, at = { i: 0 }, out = new Set<number>()): Set<number> {
  if (typeof words === 'number') at.i += words;
  else for (const w of words) cuts(w, at, out).add(at.i);
  return out;
}

const texts = loadTexts();
/** Every phrase of every text, its heading's too, and of the chorus page's run-together mantra. */
const allPhrases = [...texts].flatMap(([id, text]) =>
  [text.heading, ...text.body, ...(id === '1217' ? [runTogether(text)] : [])].flatMap((p) =>
    phrases(p).map((ph) => ({
      id,
      chars: ph.flatMap((it) =>
        it.kind === 'char' ? [it.base] : it.kind === 'combined' ? [`[${it.left}${it.right}]`] : [],
      ),
    })),
  ),
);

describe('the words a long phrase breaks between', () => {
  it.each([
    // A word longer than a line breaks between the parts of the name only.
    ['得阿耨多罗三藐三菩提', '((得 阿耨多罗) 三藐三菩提)'],
    ['行深般若波罗蜜多时', '((行深 般若) (波罗蜜多 时))'],
    ['南无多摩罗跋栴檀香佛', '((南无 多摩罗跋) 栴檀香佛)'],
    ['南无宝莲华善住娑罗树王佛', '((南无 宝莲华) 善住 娑罗树王佛)'],
    ['南无皈依十方尽虚空界一切诸佛', '((南无 皈依) 十方尽虚空界 一切诸佛)'],
    ['千手千眼无碍大悲心陀罗尼', '(千手千眼 无碍 大悲心 陀罗尼)'],
    ['萨婆萨哆那摩婆萨多那摩婆伽', '(萨婆萨哆 那摩婆萨多 那摩婆伽)'],
    // One or two characters at an end of a phrase join their neighbour before any other break.
    ['南无观自在菩萨摩诃萨', '((南无 观自在) 菩萨摩诃萨)'],
    ['揭谛揭谛波罗揭谛', '((揭谛 揭谛) 波罗揭谛)'],
    // Four characters or fewer always fit a line: one run.
    ['南无阿弥', '南无阿弥'],
    ['唵嘛呢叭[口弥]吽', '唵嘛呢叭[口弥]吽'],
  ])('%s: %s', (phrase, words) => {
    expect(split(phrase)).toBe(words);
  });

  it('reads the places a listed word breaks at', () => {
    expect(parseTerm('阿耨多罗|三藐三菩提')).toEqual({ chars: charKeys('阿耨多罗三藐三菩提'), breaks: [4] });
    expect(parseTerm('钵亶[⻊迷]吽')).toEqual({ chars: ['钵', '亶', '[⻊迷]', '吽'], breaks: [] });
  });

  it('keeps every listed word whole wherever a text has it, but at its own places, and lists only words the texts have, once', () => {
    const torn: string[] = [];
    const used = new Set<string>();
    for (const { id, chars } of allPhrases) {
      const at = cuts(phraseWords(chars, terms));
      for (const term of terms) {
        for (let start = 0; start + term.chars.length <= chars.length; start++) {
          if (!term.chars.every((c, i) => chars[start + i] === c)) continue;
          used.add(term.chars.join(''));
          const inside = [...at].filter(
            (c) => c > start && c < start + term.chars.length && !term.breaks.includes(c - start),
          );
          if (inside.length) torn.push(`${id} ${shown(chars, phraseWords(chars, terms))}: ${term.chars.join('')}`);
        }
      }
    }
    expect(torn).toEqual([]);
    const listed = terms.map((t) => t.chars.join(''));
    expect(listed.filter((w) => !used.has(w))).toEqual([]);
    expect(listed.filter((w, i) => listed.indexOf(w) !== i)).toEqual([]);
  });

  it('sets each run of a long phrase as a box of its own inside the run around it, the punctuation with the last, the spoken copy whole', () => {
    const [p] = parseText(
      '题\ntí\n\n一时同得阿耨多罗三藐三菩提。\nyī shí tóng dé ā nòu duō luó sān miǎo sān pú tí\n',
    ).body;
    const html = paragraph(p);
    // The shown characters, each word box in brackets.
    const shownPart = html.slice(html.indexOf('<span aria-hidden="true">'));
    const open: boolean[] = [];
    let boxes = '';
    for (const [, close, tag, text] of shownPart.replace(/<rt>.*?<\/rt>/g, '').matchAll(/<(\/?)([^>]*)>|([^<]+)/g)) {
      if (text) boxes += text;
      else if (!close) open.push(tag === 'span class="word"');
      else if (open.pop()) boxes += ')';
      if (tag === 'span class="word"') boxes += '(';
    }
    expect(boxes).toBe('((一时)(同))(得)((阿耨多罗)(三藐三菩提。))');
    expect(html).toContain(
      '<span class="sr-only">一时同得阿耨多罗三藐三菩提<span class="punctuation-mark">。</span></span>',
    );
  });
});
