import { describe, expect, it } from 'vitest';

import { markFullStops, splitAtFullStops } from '../../../src/reading/full-stops.ts';

describe('splitting a text run at its full stops', () => {
  it.each([
    ['甲乙。丙丁。', ['甲乙', '。', '丙丁', '。']],
    ['。', ['。']],
    ['。。', ['。', '。']],
    ['甲。乙', ['甲', '。', '乙']],
    ['甲，乙；丙', ['甲，乙；丙']],
    ['', []],
  ])('%j gives %j', (text, pieces) => {
    expect(splitAtFullStops(text)).toEqual(pieces);
  });
});

describe('marking the full stops of a reading area', () => {
  it('wraps every full stop at any depth once, leaving readings and other text as they were', () => {
    document.body.innerHTML =
      '<div id="a"><p><ruby>观<rt>guān</rt></ruby>。<span class="phrase"><span>自在。</span>菩萨。</span>，</p><p>。</p></div>';
    const area = document.getElementById('a')!;
    markFullStops(area);
    markFullStops(area);
    expect(area.innerHTML).toBe(
      '<p><ruby>观<rt>guān</rt></ruby><span class="punctuation-mark">。</span><span class="phrase"><span>自在<span class="punctuation-mark">。</span></span>菩萨<span class="punctuation-mark">。</span></span>，</p><p><span class="punctuation-mark">。</span></p>',
    );
  });
});
