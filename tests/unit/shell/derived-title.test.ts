/*
 * Checks how a document title is shortened for the title bar, first over the whole catalogue
 * against a fixed table, then over edge cases.
 */
import { describe, expect, it } from 'vitest';

import { catalogue } from '../../../src/definitions/catalogue.ts';
import { deriveTitle } from '../../../src/shell/derived-title.ts';

const DERIVED: Record<string, string> = {
  '1216': '净口业真言',
  '1217': '千手千眼无碍大悲心陀罗尼',
  '1218': '般若波罗蜜多心经',
  '1230': '礼佛大忏悔文',
  '1220': '消灾吉祥神咒',
  '1229': '解结咒',
  '1222': '准提神咒',
  '1227': '往生咒',
  '1226': '七佛灭罪真言',
  '1231': '补阙真言',
  '1221': '功德宝山神咒',
  '1228': '大吉祥天女咒',
  '1219': '如意宝轮王陀罗尼',
  '1225': '观音灵感真言',
  '1223': '圣无量寿决定光明王陀罗尼',
  '1224': '药师灌顶真言',
  '1232': '六字真言',
  dabeizhou: '大悲咒百人大合唱',
};

describe('the derived title', () => {
  it('is the title-bar text of every reading screen', () => {
    // Pairing the title with its pageId makes a failure name the screen; a catalogue entry absent
    // from the table fails as undefined.
    for (const e of catalogue) expect([e.pageId, deriveTitle(e.documentTitle)]).toEqual([e.pageId, DERIVED[e.pageId]]);
  });

  // Text from the first hyphen on is dropped unless the title starts with one, book-title marks
  // are removed, and an empty result falls back to 澄心课本.
  it.each([
    ['关于应用-《佛教澄心课本》', '关于应用'],
    ['问题反馈-《佛教澄心课本》', '问题反馈'],
    ['念诵统计 - 佛教澄心课本', '念诵统计'],
    ['《大悲咒》百人大合唱', '大悲咒百人大合唱'],
    ['', '澄心课本'],
    ['《》-佛教澄心课本', '澄心课本'],
    ['《》', '澄心课本'],
    ['-开头-不切 ', '-开头-不切 '],
    ['- 《经》 -x', '- 经 -x'],
    ['  空白 -x', '空白'],
  ])('%j gives %j', (title, shown) => {
    expect(deriveTitle(title)).toBe(shown);
  });
});
