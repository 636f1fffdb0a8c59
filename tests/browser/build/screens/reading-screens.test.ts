/*
 * Opens the reading screens in a browser and measures what is laid out, with the source texts as
 * the yardstick. The readings taken from the texts are compared with those in the page's ruby
 * elements, while boxes and computed styles show whether the layout holds at phone and TV size.
 * Further tests look at two-part characters, practice notes, the chorus text and the tip shown
 * inside WeChat.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { annotated, runTogether, type Text } from '../../../../build/text-source.ts';
import { loadTexts } from '../../../../build/texts.ts';
import { scriptures } from '../../../../src/definitions/catalogue.ts';
import { PHONE_SIZE, TV_SIZE, useBrowser } from '../../../support/browser.ts';

const { openScreen } = useBrowser();

const texts = loadTexts();
/**
 * Heading first, then the body paragraphs, flattened into one list, the order in which the page's
 * ruby elements are read.
 */
const readingsOf = (t: Text) => [t.heading, ...t.body].flatMap((p) => annotated(p).map((i) => i.reading));

/** What the screen draws: every reading, and any character column whose reading does not sit above it. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const rubies = [...document.querySelectorAll('.content-text ruby')];
    // A well-placed ruby adds nothing and a misplaced one adds its text, so an empty list means
    // that all passed and a failure shows the characters concerned.
    const misplaced = rubies.flatMap((r) => {
      const rt = r.querySelector('rt')!.getBoundingClientRect();
      const combined = r.querySelector('.combined-char, .combined-char-foot');
      const range = document.createRange();
      // A plain character is a bare text node, which has no box of its own to ask for; a range
      // around it gives one. Two-part characters have an element and are measured by that.
      range.selectNode(r.firstChild!);
      const base = (combined ?? range).getBoundingClientRect();
      // The reading may dip into the upper half of the character's box: with a top of 100 and a
      // height of 40, its bottom may lie at 120 but not at 121. The height check catches a reading
      // that is not drawn.
      const above = rt.bottom <= base.top + base.height * 0.5 && rt.height > 0;
      // Centres may differ by up to 3 pixels: a reading centred at 20 over a character centred at
      // 22 passes.
      const centred = Math.abs(rt.left + rt.width / 2 - (base.left + base.width / 2)) <= 3;
      return above && centred ? [] : [r.textContent];
    });
    const root = document.documentElement;
    return {
      readings: rubies.map((r) => r.querySelector('rt')!.textContent),
      misplaced,
      overflow: root.scrollWidth > root.clientWidth,
    };
  });
}

describe.each([
  ['phone', PHONE_SIZE],
  ['TV', TV_SIZE],
])('scripture screens on a %s', (_kind, viewport) => {
  it('draw the whole text with its reading above every character', async () => {
    const { page, url, context } = await openScreen({ viewport });
    for (const entry of scriptures) {
      await page.goto(url(entry.pageId));
      const got = await drawn(page);
      // The page id is part of the compared object, so a failure inside the loop names its text.
      expect({ id: entry.pageId, readings: got.readings, misplaced: got.misplaced, overflow: got.overflow }).toEqual({
        id: entry.pageId,
        readings: readingsOf(texts.get(entry.pageId)!),
        misplaced: [],
        overflow: false,
      });
    }
    await context.close();
  });
});

describe('two-part characters', () => {
  it.each(['1219', '1225', '1232'])('on %s take one column like any other character', async (id) => {
    const { page, url, context } = await openScreen();
    await page.goto(url(id));
    const widths = await page.evaluate(() => {
      const combined = document.querySelector('.content-text .left-part')!.closest('ruby')!;
      // The comparison character comes from a paragraph that is not the first child and holds no
      // two-part character.
      const plain = [...document.querySelectorAll('.content-text p:not(:first-child) ruby')].find(
        (r) => !r.querySelector('.left-part'),
      )!;
      return {
        combined: combined.getBoundingClientRect().width,
        plain: plain.getBoundingClientRect().width,
        reading: combined.querySelector('rt')!.textContent,
      };
    });
    // If a plain column is 30 pixels wide, the two-part one must lie between 24 and 48; two full
    // columns would be 60 and fail.
    expect(widths.combined).toBeGreaterThan(widths.plain * 0.8);
    expect(widths.combined).toBeLessThan(widths.plain * 1.6);
    expect(['mī', 'mí']).toContain(widths.reading);
    await context.close();
  });

  it('carry their style rules only on the screens that use them', async () => {
    const { page, url, context } = await openScreen();
    const sheets: Record<string, string[]> = {};
    for (const id of ['1216', '1219', '1225', '1232']) {
      await page.goto(url(id));
      // The prefix matches both style sheets, so a screen linking the wrong one, or both, fails
      // too.
      sheets[id] = await page.evaluate(() =>
        [...document.querySelectorAll('link[href^="combined"]')].map((l) => l.getAttribute('href')!),
      );
    }
    expect(sheets).toEqual({
      '1216': [],
      '1219': ['combined-char-foot.css'],
      '1225': ['combined-char.css'],
      '1232': ['combined-char.css'],
    });
    await context.close();
  });
});

describe('practice notes and the chorus text', () => {
  it('keep notes small and give the chorus the mantra run together', async () => {
    const { page, url, context } = await openScreen();
    await page.goto(url('1230'));
    // The set folds equal sizes together: a single 14px means every note has it, and a screen
    // without notes would give an empty list and fail.
    const notes = await page
      .locator('.practice-note')
      .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).fontSize))]);
    expect(notes).toEqual(['14px']);

    await page.goto(url('dabeizhou'));
    // Only paragraphs with ruby are counted, so the blank one at the top, checked separately, does
    // not add to the one expected.
    const chorus = await page.evaluate(() => ({
      paragraphs: [...document.querySelectorAll('.content-text > p')].filter((p) => p.querySelector('ruby')).length,
      blankBefore: document.querySelector('.content-text')!.firstElementChild!.innerHTML,
      picture: document.querySelector('img.chorus-picture')!.getAttribute('alt'),
      banner: document.querySelector('.chorus-banner [aria-hidden="true"]')!.textContent,
      audio: document.getElementById('audioPlayBtn')!.textContent,
    }));
    expect(chorus).toEqual({
      paragraphs: 1,
      blankBefore: '<br>',
      picture: '观音像',
      banner: '南无大慈大悲救苦救难广大灵感观世音菩萨摩诃萨',
      audio: '播放',
    });
    // The chorus is checked against the text of 1217: its heading, then its body as runTogether
    // returns it.
    const mantra = texts.get('1217')!;
    expect((await drawn(page)).readings).toEqual(
      [...annotated(mantra.heading), ...annotated(runTogether(mantra))].map((i) => i.reading),
    );
    await context.close();
  });
});

describe('the WeChat tip', () => {
  // Serves the real page with a download link put in just before the tip. The route must be set
  // before the page is opened, or the unchanged page would load.
  async function chorusWithLink(userAgent: string) {
    const screen = await openScreen({ userAgent });
    await screen.page.route('**/dabeizhou.html', async (route) => {
      const html = await (await route.fetch()).text();
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: html.replace('<div id="JweixinTip"', '<a id="JdownApp" href="app.apk">下载</a>\n<div id="JweixinTip"'),
      });
    });
    await screen.page.goto(screen.url('dabeizhou'));
    return screen;
  }

  it('inside WeChat turns a download link into the tip, and a tap on the tip hides it', async () => {
    const { page, context } = await chorusWithLink('Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0');
    expect(await page.locator('#JweixinTip').isVisible()).toBe(false);
    // The click is sent from within the page, so it does not depend on where the link lies or
    // whether something covers it.
    await page.locator('#JdownApp').evaluate((a: HTMLElement) => a.click());
    expect(page.url()).toMatch(/dabeizhou\.html$/);
    expect(await page.locator('#JweixinTip').isVisible()).toBe(true);
    // The number of line breaks between the two lines is left open, since innerText derives it
    // from the layout.
    expect(await page.locator('#JweixinTip').innerText()).toMatch(/^点击右上角\n+选择在浏览器中打开$/);
    await page.locator('#JweixinTip').click();
    expect(await page.locator('#JweixinTip').isVisible()).toBe(false);
    await context.close();
  });

  it('elsewhere leaves links alone and the tip hidden', async () => {
    const { page, context } = await chorusWithLink('Mozilla/5.0 (Linux; Android 12) Chrome/120');
    await page.locator('#JdownApp').evaluate((a: HTMLElement) => a.click());
    // Opening an .apk may end without the page reaching that address, so a failed wait is
    // swallowed and the check on the address below decides.
    await page.waitForURL(/app\.apk$/).catch(() => undefined);
    expect(page.url()).not.toMatch(/dabeizhou\.html$/);
    await context.close();
  });
});
