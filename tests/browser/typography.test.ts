/*
 * Checks text layout in a real browser by measuring boxes in the loaded page. The tests share one
 * browser launched up front; each opens its own context, loads pages by id and runs code inside
 * the page that sends back plain strings and numbers to assert on. The phrase, practice-note and
 * reading tests first wait for the fonts, and the first two then apply the large type where their
 * row asks for it; measuring comes last, because either step can move the line breaks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openContext } from '../support/browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The sizes the font module sets inline, with priority, in its large mode. */
const LARGE = { phone: { size: '24px', lineHeight: '2.4' }, tv: { size: '44px', lineHeight: '3.0' } };

/**
 * Has to run after goto, since inline styles vanish with the document they were set on. The sizes
 * go in as an argument because the callback is serialised into the page and cannot see this
 * module's variables.
 */
function setLarge(page: Page, large: { size: string; lineHeight: string }) {
  return page.evaluate((l) => {
    const area = document.querySelector<HTMLElement>('.content-text')!;
    for (const el of [area, ...area.querySelectorAll<HTMLElement>(':scope > p')]) {
      el.style.setProperty('font-size', l.size, 'important');
      el.style.setProperty('line-height', l.lineHeight, 'important');
      el.style.setProperty('font-weight', 'bold', 'important');
    }
  }, large);
}

/**
 * Lines of the body that hold two characters or fewer and continue a phrase begun on the line before,
 * although the whole phrase would have fitted on a line of its own.
 */
function strandedTails(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector('.content-text')!;
    const style = getComputedStyle(area);
    // clientWidth includes the padding, so both sides are taken off: 390 px with 20 px left and
    // right leaves 350 px for text.
    const lineWidth = area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const stranded: string[] = [];
    let lines = 0;
    for (const p of area.querySelectorAll(':scope > p')) {
      // The paragraph in reading order: characters, and what stands between them.
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      type Phrase = { rubies: HTMLElement[]; tail: string };
      const phrases: Phrase[] = [];
      // Null means that no phrase is open, so the next ruby starts one. A phrase is pushed at its
      // first ruby, so one that ends with the paragraph and no punctuation is still measured, with
      // an empty tail.
      let current: Phrase | null = null;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof HTMLElement && n.tagName === 'RUBY') {
          if (!current) phrases.push((current = { rubies: [], tail: '' }));
          current.rubies.push(n);
        } else if (n.nodeType === Node.TEXT_NODE && !n.parentElement!.closest('ruby')) {
          // White space or other text without one of these marks leaves the phrase open. A mark
          // that comes before any ruby finds no open phrase and is ignored.
          if (/[。，；、：！？]/.test(n.textContent!) && current) {
            current.tail = n.textContent!;
            current = null;
          }
        }
      }
      const seen = new Set<number>();
      for (const phrase of phrases) {
        const tops = phrase.rubies.map((r) => Math.round(r.getBoundingClientRect().top));
        tops.forEach((t) => seen.add(t));
        const fontSize = parseFloat(getComputedStyle(phrase.rubies[0]).fontSize);
        // The width the phrase would need unbroken: its rubies with 4 px added for each, then one
        // font size and 2 px more for what closes it. Five rubies of 24 px at a 20 px font give 5
        // × 28 + 22 = 162 px.
        const width = phrase.rubies.reduce((w, r) => w + r.getBoundingClientRect().width + 2 + 2, 0) + fontSize + 2;
        const lastTop = tops[tops.length - 1];
        const onLast = tops.filter((t) => t === lastTop).length;
        // With tops 100, 100, 100, 140, 140 the phrase spans two lines and leaves two characters
        // on the last, so it counts if it would have fitted in lineWidth. A phrase wider than the
        // line has to break somewhere and is not counted.
        if (lastTop !== tops[0] && onLast <= 2 && width <= lineWidth) {
          stranded.push(phrase.rubies.map((r) => r.firstChild!.textContent).join('') + phrase.tail);
        }
      }
      lines += seen.size;
    }
    return { lines, stranded };
  });
}

describe('line breaking by phrase', () => {
  it.each([
    [360, null],
    [390, null],
    [412, null],
    [320, null],
    [390, LARGE.phone],
    [1920, LARGE.tv],
  ])('at %i px (large type %j) breaks a line only between phrases that fit', async (width, large) => {
    const { page, url, context } = await openContext(browser, { skipSplash: true, viewport: { width, height: 844 } });
    const found: { id: string; stranded: string[]; overflow: boolean }[] = [];
    for (const id of ['1230', '1217', '1218']) {
      await page.goto(url(id));
      await page.evaluate(() => document.fonts.ready);
      if (large) await setLarge(page, large);
      const got = await strandedTails(page);
      console.log(`${id} at ${width}px${large ? ` large ${large.size}` : ''}: ${got.lines} lines, ${got.stranded.length} stranded tails`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
      found.push({ id, stranded: got.stranded, overflow });
    }
    expect(found).toEqual(['1230', '1217', '1218'].map((id) => ({ id, stranded: [], overflow: false })));
    await context.close();
  });

  it.each([
    [320, null],
    [390, null],
    [390, LARGE.phone],
  ])('at %i px (large type %j) keeps each practice note of 1230 on one line', async (width, large) => {
    const { page, url, context } = await openContext(browser, { skipSplash: true, viewport: { width, height: 844 } });
    await page.goto(url('1230'));
    await page.evaluate(() => document.fonts.ready);
    if (large) await setLarge(page, large);
    // A range over text yields a rectangle per line fragment, so a note with more than one
    // distinct top has wrapped. Returning the texts of such notes puts them in the failure
    // message.
    const split = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.content-text .practice-note [aria-hidden="true"]'))
        .filter((note) => {
          const range = document.createRange();
          range.selectNodeContents(note);
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1;
        })
        .map((note) => note.textContent),
    );
    expect(split).toEqual([]);
    await context.close();
  });

  it('keeps every full stop a plain text run inside the paragraphs', async () => {
    const { page, url, context } = await openContext(browser, { skipSplash: true });
    for (const id of ['1230', 'dabeizhou']) {
      await page.goto(url(id));
      const stops = await page.evaluate(() => {
        const area = document.querySelector('.content-text')!;
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        // A stop outside any paragraph raises all but not inRuns, so the two counts differ as soon
        // as one strays.
        let inRuns = 0;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.parentElement!.closest('p')) inRuns += (n.textContent!.match(/。/g) ?? []).length;
        return { inRuns, all: (area.textContent!.match(/。/g) ?? []).length };
      });
      // The floor keeps the next comparison from passing as 0 = 0 on a page without text.
      expect(stops.inRuns).toBeGreaterThan(10);
      expect(stops.inRuns).toBe(stops.all);
    }
    await context.close();
  });
});

/** Ink boxes of a ruby's reading and character, from the text's line box and the font's glyph metrics. */
function inkMeasures(page: Page) {
  return page.evaluate(() => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    const ink = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const s = getComputedStyle(node.parentElement!);
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const m = ctx.measureText(node.textContent!);
      // The box can be taller than the font's ascent plus descent, and half of the surplus lies
      // above the text. Box top 100, height 30, ascent 20 and descent 6 give a baseline of 100 +
      // 20 + 2 = 122; a glyph rising 16 px above it has its ink top at 106.
      const baseline = box.top + m.fontBoundingBoxAscent + (box.height - m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
      return { left: box.left, right: box.right, top: baseline - m.actualBoundingBoxAscent, bottom: baseline + m.actualBoundingBoxDescent, boxTop: box.top };
    };
    return [...document.querySelectorAll('.content-text ruby')].map((r) => {
      const rt = r.querySelector('rt')!;
      // A two-part character is measured by its right part, a plain one by the ruby's first child.
      // The next line steps down to a text node and falls back to the node itself when it has no
      // child.
      const base = r.querySelector('.right-part') ?? r.firstChild!;
      return { reading: ink(rt.firstChild!), base: ink(base.firstChild ?? base), combined: !!r.querySelector('.left-part'), heading: !!r.closest('.content-title'), top: Math.round(r.getBoundingClientRect().top) };
    });
  });
}

describe('readings', () => {
  it('keep a clear gap to their neighbours and to their characters on 1230', async () => {
    const { page, url, context } = await openContext(browser, { skipSplash: true, viewport: { width: 390, height: 844 } });
    await page.goto(url('1230'));
    await page.evaluate(() => document.fonts.ready);
    const rubies = await inkMeasures(page);
    let side = Infinity;
    for (let i = 1; i < rubies.length; i++) {
      const [a, b] = [rubies[i - 1], rubies[i]];
      // A pair counts if both rubies have the same top and the second reading starts further
      // right, so the step from one line's end to the next line's start is left out.
      if (a.top === b.top && b.reading.left > a.reading.left) side = Math.min(side, b.reading.left - a.reading.right);
    }
    const above = Math.min(...rubies.map((r) => r.base.top - r.reading.bottom));
    console.log(`1230 at 390px: smallest gap between neighbouring readings ${side.toFixed(1)}px, between reading and character ${above.toFixed(1)}px`);
    expect(side).toBeGreaterThanOrEqual(4);
    expect(above).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it.each(['1225', '1219'])('on %s sit as high over a two-part character’s line as over any other line', async (id) => {
    const { page, url, context } = await openContext(browser, { skipSplash: true, viewport: { width: 390, height: 844 } });
    await page.goto(url(id));
    await page.evaluate(() => document.fonts.ready);
    const rubies = await inkMeasures(page);
    const combinedLine = rubies.find((r) => r.combined)!.top;
    // Lift is how far the reading's box starts above its character's box. Two-part characters are
    // left out, so both lines are judged by ordinary characters, with the largest value standing
    // for the line.
    const lift = (line: typeof rubies) => Math.max(...line.filter((r) => !r.combined).map((r) => r.base.boxTop - r.reading.boxTop));
    const withCombined = lift(rubies.filter((r) => r.top === combinedLine));
    const plainTop = rubies.find((r) => !r.heading && r.top !== combinedLine)!.top;
    const plain = lift(rubies.filter((r) => r.top === plainTop));
    console.log(`${id} at 390px: reading lift ${withCombined.toFixed(1)}px on the line with the two-part character, ${plain.toFixed(1)}px on a plain line`);
    expect(withCombined).toBeGreaterThan(0);
    expect(withCombined - plain).toBeLessThanOrEqual(1);
    await context.close();
  });
});

describe('the confirmation dialog', () => {
  it.each([320, 390])('at %i px breaks its message only after punctuation', async (width) => {
    const { page, url, context } = await openContext(browser, { skipSplash: true, viewport: { width, height: 844 } });
    await page.goto(url('1217'));
    const messages = ['是否清零，重新计数？', '是否保存当前的次数，然后清零重新计数？', '确定要关闭统计功能吗？关闭后数据仅保留1天，超过1天的数据将被清理。', '确定要清空所有念诵记录吗？此操作将删除所有历史数据，不可恢复！'];
    const lineEnds = await page.evaluate((texts) => {
      document.getElementById('customDialogOverlay')!.classList.add('show');
      const box = document.getElementById('customDialogMessage')!;
      return texts.map((text) => {
        box.textContent = text;
        const node = box.firstChild!;
        const range = document.createRange();
        // Range offsets count UTF-16 units while the spread splits by code point; the two agree
        // because these messages hold no surrogate pairs. A break after the comma of the first
        // message gives the line ends "，？".
        const tops = [...text].map((_, i) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return Math.round(range.getBoundingClientRect().top);
        });
        // The last character of every line.
        return [...text].filter((_, i) => i === text.length - 1 || tops[i + 1] !== tops[i]).join('');
      });
    }, messages);
    for (const ends of lineEnds) expect(ends).toMatch(/^[，。？！]+$/);
    // A message on a single line ends in its own punctuation and proves nothing about breaking, so
    // at least one must have wrapped.
    expect(lineEnds.some((ends) => ends.length > 1)).toBe(true);
    await context.close();
  });
});
