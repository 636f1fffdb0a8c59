import { describe, expect, it } from 'vitest';
import { markFullStops, splitAtFullStops } from '../../src/reading/full-stops.ts';
import { firstBelow, isLongText, parsePlaces, withPlace } from '../../src/reading/places.ts';
import { nextThemeIndex, parseThemeIndex } from '../../src/reading/themes.ts';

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
    document.body.innerHTML = '<div id="a"><p><ruby>观<rt>guān</rt></ruby>。<span class="phrase"><span>自在。</span>菩萨。</span>，</p><p>。</p></div>';
    const area = document.getElementById('a')!;
    markFullStops(area);
    markFullStops(area);
    expect(area.innerHTML).toBe(
      '<p><ruby>观<rt>guān</rt></ruby><span class="punctuation-mark">。</span><span class="phrase"><span>自在<span class="punctuation-mark">。</span></span>菩萨<span class="punctuation-mark">。</span></span>，</p><p><span class="punctuation-mark">。</span></p>',
    );
  });
});

describe('the stored theme index', () => {
  it.each([
    [null, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['1e99', 1],
    ['2.9', 2],
    ['+1', 1],
    ['3', 0],
    ['7', 0],
    ['-1', 0],
    ['abc', 0],
    ['', 0],
  ])('%j opens theme %i', (stored, index) => {
    expect(parseThemeIndex(stored)).toBe(index);
  });

  it('steps through the three themes and back to the first', () => {
    expect([0, 1, 2].map(nextThemeIndex)).toEqual([1, 2, 0]);
  });
});

describe('the kept reading places', () => {
  it.each([
    [null, {}],
    ['not JSON', {}],
    ['[3]', {}],
    ['{"1230": 12, "1216": 0, "1218": -2, "1219": 2.5, "1220": "7", "../x": 3, "__proto__": 4}', { '1230': 12 }],
  ])('%j reads as %j', (stored, places) => {
    expect({ ...parsePlaces(stored) }).toEqual(places);
  });

  it('keeps one place a text, and forgets a text read from its start', () => {
    const places = withPlace(parsePlaces('{"1230": 12, "1218": 5}'), '1230', 40);
    expect({ ...places }).toEqual({ '1218': 5, '1230': 40 });
    expect({ ...withPlace(places, '1230', 0) }).toEqual({ '1218': 5 });
  });

  it('finds the phrase at the top of the view from a few measures', () => {
    const bottoms = [10, 30, 50, 70, 90];
    const measured: number[] = [];
    const at = (top: number) => firstBelow(bottoms.length, (i) => (measured.push(i), bottoms[i]), top);
    expect([at(0), at(10), at(31), at(89), at(200)]).toEqual([0, 1, 2, 4, 4]);
    expect(measured.length).toBeLessThanOrEqual(5 * 3);
    expect([isLongText(3000, 1000), isLongText(3001, 1000), isLongText(100, 0)]).toEqual([false, true, false]);
  });
});
