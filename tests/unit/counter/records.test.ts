/*
 * Checks how a page id is chosen: a screen other than index is its own id, while index takes the
 * title's text, or unknown when none is left.
 */
import { describe, expect, it } from 'vitest';

import { pageIdOf } from '../../../src/counter/records.ts';

describe('page ids', () => {
  it.each([
    ['1216', '净口业真言-《佛教澄心课本》', '1216'],
    ['dabeizhou', '《大悲咒》百人大合唱', 'dabeizhou'],
    ['stats', '念诵统计 - 佛教澄心课本', 'stats'],
    ['index', '净口业真言-《佛教澄心课本》', '净口业真言'],
    ['index', ' 《佛教澄心课本》 ', '佛教澄心课本'],
    ['index', '-《佛教澄心课本》', 'unknown'],
    ['index', '', 'unknown'],
  ])('of the screen %j titled %j is %j', (screen, title, id) => {
    expect(pageIdOf(screen, title)).toBe(id);
  });
});
