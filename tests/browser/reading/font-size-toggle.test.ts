import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE_SIZE, type ScreenOptions, TV_SIZE, useBrowser } from '../../support/browser.ts';
import { openWithStore } from '../../support/first-load-store.ts';

const { openScreen } = useBrowser();

const PHONE: ScreenOptions = { viewport: PHONE_SIZE, hasTouch: true };
const TV: ScreenOptions = { viewport: TV_SIZE };

const open = (options: ScreenOptions, stored?: Record<string, string>) => openWithStore(openScreen, options, stored);

/** Type of a body paragraph, of the heading's paragraph and of a full stop in each. */
function type(page: Page) {
  return page.evaluate(() => {
    const t = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.fontSize, Math.round((parseFloat(s.lineHeight) / parseFloat(s.fontSize)) * 10) / 10, s.fontWeight];
    };
    const body = Array.from(document.querySelectorAll('.content-text > p')).find((p) =>
      p.querySelector('.punctuation-mark'),
    )!;
    const heading = document.querySelector('.content-title p')!;
    const stops = Array.from(document.querySelectorAll('.content-text .punctuation-mark'));
    return {
      text: t(body),
      heading: t(heading),
      stop: t(body.querySelector('.punctuation-mark')!)
        .slice(0, 1)
        .concat(getComputedStyle(body.querySelector('.punctuation-mark')!).fontWeight),
      stops: stops.length,
      allStops: (document.querySelector('.content-text')!.textContent.match(/。/g) || []).length,
      unmarked: stops.filter((m) => m.textContent !== '。').length,
    };
  });
}

describe('the large-font mode', () => {
  it.each([
    ['a phone', PHONE, '', { text: ['24px', 2.4, '700'], heading: ['32px', 2.6, '700'] }],
    ['a TV', TV, '', { text: ['44px', 3, '700'], heading: ['50px', 3.2, '700'] }],
    [
      'a touch phone opened with tv=true',
      PHONE,
      'tv=true',
      { text: ['44px', 3, '700'], heading: ['50px', 3.2, '700'] },
    ],
  ])('on %s sets the text, the heading and 25px full stops', async (_kind, options, query, want) => {
    const { page, url, context } = await open(options, { contentFontLarge: 'true' });
    await page.goto(url('1218', query));
    const got = await type(page);
    expect(got).toMatchObject({ ...want, stop: ['25px', '700'] });
    expect(got.stops).toBe(got.allStops);
    expect(got.stops).toBeGreaterThan(20);
    await context.close();
  });

  it.each([
    ['a phone', PHONE, ['20px', 2.2, '400'], ['24px', 2.5, '700']],
    ['a TV', TV, ['32px', 2.5, '400'], ['36px', 2.5, '700']],
  ])(
    'is switched off and on by "+" on %s, restoring the style sheet and keeping one mark per full stop',
    async (_kind, options, text, heading) => {
      const { page, url, context } = await open(options);
      await page.goto(url('1230'));
      const before = await type(page);
      expect(before).toMatchObject({ text, heading, stop: [text[0], text[2]], unmarked: 0 });
      expect(before.stops).toBe(before.allStops);
      // Only the full stop is marked: the commas and colons of this text stay in their runs.
      expect(await page.evaluate(() => document.querySelectorAll('.content-text .punctuation-mark').length)).toBe(
        before.allStops,
      );
      expect(await page.evaluate(() => localStorage.getItem('contentFontLarge'))).toBeNull();

      await page.locator('#fontSizeToggle').click();
      expect(await page.evaluate(() => localStorage.getItem('contentFontLarge'))).toBe('true');
      await page.locator('#fontSizeToggle').click();
      expect(await page.evaluate(() => localStorage.getItem('contentFontLarge'))).toBe('false');
      expect(await type(page)).toEqual(before);
      expect(await page.locator('#fontSizeToggle').textContent()).toBe('+');
      // Practice notes keep their small size in the large mode.
      await page.locator('#fontSizeToggle').click();
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.practice-note')!).fontSize)).toBe(
        '14px',
      );
      await context.close();
    },
  );

  it('marks the full stops of phrases that sit in spans of their own, once', async () => {
    const { page, url, context } = await open(PHONE, { contentFontLarge: 'true' });
    await page.route(/1232\.html$/, async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(
        /(<p>)(.*?)(<\/p>)/,
        '$1<span class="phrase"><span>$2。</span>甲。乙</span>$3',
      );
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(url('1232'));
    const marks = await page.evaluate(() => {
      const p = document.querySelector('.content-text p')!;
      return {
        inSpans: p.querySelectorAll('.phrase .punctuation-mark').length,
        tail: p.querySelector('.phrase')!.lastChild!.textContent,
        size: getComputedStyle(p.querySelector('.phrase .punctuation-mark')!).fontSize,
      };
    });
    expect(marks).toEqual({ inSpans: 2, tail: '乙', size: '25px' });
    await context.close();
  });
});
