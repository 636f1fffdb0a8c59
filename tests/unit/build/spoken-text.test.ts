import { describe, expect, it } from 'vitest';

import { paragraph } from '../../../build/render-text.ts';
import { spokenNote, spokenText } from '../../../build/spoken-text.ts';
import { parseText } from '../../../build/text-source.ts';
import { markFullStops } from '../../../src/reading/full-stops.ts';

/** The first body paragraph of a one-paragraph text in the annotated source form. */
const body = (text: string, readings: string) => parseText(`题\ntí\n\n${text}\n${readings}\n`).body[0];

describe('the spoken form of a text', () => {
  it.each([
    ['characters read as an engine reads them stay characters', '修唎修唎。', 'xiū lì xiū lì', '修唎修唎。'],
    ['a recitation reading stands in for its character', '南无皈依佛。', 'nā mó guī yī fó', 'nā mó 皈依佛。'],
    [
      'a reading between characters stands apart on both sides',
      '乃至权乘诸位。',
      'nǎi zhì quán shèng zhū wèi',
      '乃至权 shèng 诸位。',
    ],
    [
      'a two-part character is spoken by its reading',
      '唵嘛呢叭[口弥]吽。',
      'ōng mā nī bēi mī hōng',
      'ōng mā nī bēi mī 吽。',
    ],
    ['indents and notes are not part of the words', '  皈依佛。（一拜）', 'guī yī fó', '皈依佛。'],
  ])('%s', (_case, text, readings, spoken) => {
    expect(spokenText(body(text, readings))).toBe(spoken);
  });

  it('reads a practice note as a note, without its parentheses', () => {
    expect(spokenNote('（三遍）')).toBe('提示：三遍');
  });

  it('keeps the ruby from the accessibility tree and puts the spoken copy before it, phrase by phrase', () => {
    expect(paragraph(body('南无佛。（一拜）', 'nā mó fó'))).toBe(
      '<p><span class="phrase"><span class="sr-only">nā mó 佛<span class="punctuation-mark">。</span></span><span aria-hidden="true"><ruby><span>南</span><rt><span>nā</span></rt></ruby><ruby><span>无</span><rt><span>mó</span></rt></ruby><ruby><span>佛</span><rt><span>fó</span></rt></ruby><span class="punctuation-mark">。</span></span>' +
        '<span class="practice-note" role="note"><span class="sr-only">提示：一拜</span><span aria-hidden="true">（一拜）</span></span></span></p>',
    );
  });

  it('comes with every full stop marked, spoken copies and notes included, so that the start-up marking changes nothing', () => {
    const built = paragraph(body('南无佛。（一拜。）', 'nā mó fó'));
    document.body.innerHTML = built;
    markFullStops(document.body);
    expect(document.body.innerHTML).toBe(built);
  });
});
