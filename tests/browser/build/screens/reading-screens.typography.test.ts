/*
 * Measures how text pages, recitation characters in `ruby` elements with a reading above each, are
 * laid out in a real browser, and checks the distances and line breaks found. The measuring
 * functions run inside the page through `page.evaluate`, so they see only what is passed to them
 * and hand back plain data for the assertions in the test process. A test opens a screen, goes to
 * a text by its id, waits for the fonts where it measures geometry, measures, and closes its
 * context. The last group measures the confirmation dialog's message instead, character by
 * character.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { loadTerms } from '../../../../build/words.ts';
import { TV_SIZE, useBrowser } from '../../../support/browser.ts';

const { openScreen } = useBrowser();

/** The listed words, and the parts of the listed names, of two characters: these may stand alone on a line. */
const SHORT_WORDS = loadTerms()
  .flatMap(({ chars, breaks }) => [0, ...breaks].map((at, i) => chars.slice(at, [...breaks, chars.length][i]).join('')))
  .filter((w) => w.length === 2);

/** The sizes the font module sets inline, with priority, in its large mode. */
const LARGE = { phone: { size: '24px', lineHeight: '2.4' }, tv: { size: '44px', lineHeight: '3.0' } };

/**
 * Writes the large sizes straight into the elements' inline styles instead of going through the
 * page's own toggle. An inline declaration with priority beats the style sheets, even their
 * important rules.
 */
function setLarge(page: Page, large: { size: string; lineHeight: string }) {
  return page.evaluate((l) => {
    const area = document.querySelector<HTMLElement>('.content-text')!;
    // `:scope > p` picks only the area's direct child paragraphs; anything deeper gets the sizes
    // by inheritance, unless a rule of its own sets them.
    for (const el of [area, ...area.querySelectorAll<HTMLElement>(':scope > p')]) {
      el.style.setProperty('font-size', l.size, 'important');
      el.style.setProperty('line-height', l.lineHeight, 'important');
      el.style.setProperty('font-weight', 'bold', 'important');
    }
  }, large);
}

/**
 * Every line of the reading area, paragraph by paragraph (the heading's too): the phrases of more than
 * four characters that it holds only one or two characters of (unless they are a whole listed word
 * or part of a name, as 南无 before a name that alone fills a line), the spread of its characters' advances,
 * and the smallest gap between neighbouring readings (negative where two overlap; the readings' ink
 * boxes, condensing included).
 */
function lineMeasures(page: Page) {
  // The callback is sent to the page as source and cannot close over `SHORT_WORDS`, so the list
  // travels as the argument `words`.
  return page.evaluate((words) => {
    const stranded: string[] = [];
    let lines = 0;
    let spread = 0;
    // Infinity is the neutral start for a minimum: a page where no line holds two readings returns
    // it unchanged.
    let gap = Infinity;
    // Measures the first text node inside the `rt`, however deeply it is nested, because the
    // element's own box can be wider than the text it holds.
    const readingBox = (r: Element) => {
      const range = document.createRange();
      range.selectNodeContents(document.createTreeWalker(r.querySelector('rt')!, NodeFilter.SHOW_TEXT).nextNode()!);
      return range.getBoundingClientRect();
    };
    // Lines are found afresh in each paragraph. The -Infinity start makes the first character open
    // a line wherever it stands.
    for (const p of document.querySelectorAll('.content-text p')) {
      // A line, by its first character's top: the characters of a line stand within half a character of it.
      const byLine = new Map<number, Element[]>();
      const lineOf = new Map<Element, number>();
      let lineTop = -Infinity;
      for (const r of p.querySelectorAll('ruby')) {
        const box = r.getBoundingClientRect();
        // With 24px type the limit is 12px: after a line opened at top 100, a character at 105
        // stays on it and one at 160 opens the next. This relies on the characters coming in
        // reading order, from top to bottom.
        if (box.top > lineTop + parseFloat(getComputedStyle(r).fontSize) / 2) lineTop = box.top;
        byLine.set(lineTop, [...(byLine.get(lineTop) ?? []), r]);
        lineOf.set(r, lineTop);
      }
      const line = (r: Element) => lineOf.get(r)!;
      lines += byLine.size;
      for (const row of byLine.values()) {
        const advances = row.map((r) => r.getBoundingClientRect().width);
        // The spread kept is that of the worst line: widths of 24, 24.4 and 24.1 give 0.4. A row
        // holds at least one character, so neither call gets an empty list.
        spread = Math.max(spread, Math.max(...advances) - Math.min(...advances));
        // Starts at 1 to compare each reading with the one before it on the same line; a line of
        // one character adds nothing.
        for (let i = 1; i < row.length; i++)
          gap = Math.min(gap, readingBox(row[i]).left - readingBox(row[i - 1]).right);
      }
      for (const phrase of p.querySelectorAll('.phrase')) {
        const own = [...phrase.querySelectorAll('ruby')];
        // A phrase of four characters or fewer may split anywhere without being reported.
        if (own.length <= 4) continue;
        const counts = new Map<number, number>();
        // Counts the phrase's own characters on each line, so neighbours from other phrases on
        // that line do not hide a short remainder.
        for (const r of own) counts.set(line(r), (counts.get(line(r)) ?? 0) + 1);
        const lineText = (top: number) =>
          own
            .filter((r) => line(r) === top)
            .map((r) => r.firstChild!.textContent)
            .join('');
        // A phrase of seven characters set as 5 and 2 is reported unless those two are in `words`.
        // The list comes from cutting each word at its breaks: a five-character word with a break
        // at 2 gives pieces of 2 and 3, and only the first is kept. A single character left alone
        // therefore finds no match there.
        if ([...counts].some(([top, n]) => n <= 2 && !words.includes(lineText(top)))) {
          // Records the phrase once, however many of its lines are short, with all its lines
          // joined by slashes so that a failure shows where it broke.
          stranded.push([...counts.keys()].map(lineText).join(' / '));
        }
      }
    }
    return { lines, stranded, spread, gap };
  }, SHORT_WORDS);
}

/**
 * The final assertion builds its expected list from this array too, so the pages are visited and
 * compared in this order.
 */
const MEASURED = ['1230', '1217', '1218', '1225'];

describe('the page of a text, as a printed recitation book sets it', () => {
  it.each([
    [320, false],
    [360, false],
    [390, false],
    [412, false],
    [320, true],
    [360, true],
    [390, true],
    [412, true],
    [1920, false],
    [1920, true],
  ])(
    'at %i px (large type: %s) sets one pitch a line, breaks long phrases between words and keeps readings apart',
    async (width, large) => {
      // From 1280 up the row stands for a TV: the viewport is then `TV_SIZE` and the address
      // carries `tv=true`, while the row's width serves for the names in the log and the
      // screenshots.
      const tv = width >= 1280;
      const { page, url, context } = await openScreen({ viewport: tv ? TV_SIZE : { width, height: 844 } });
      // Stranded phrases and overflow are gathered over the four texts and compared at the end, so
      // one failure shows them together. The spread and the gap stop the test at the first text
      // that breaks them.
      const found: { id: string; stranded: string[]; overflow: boolean }[] = [];
      for (const id of MEASURED) {
        await page.goto(url(id, tv ? 'tv=true' : undefined));
        // Until the fonts have loaded, characters may be measured in a fallback font with other
        // widths.
        await page.evaluate(() => document.fonts.ready);
        // The four texts share one context and so one localStorage. The button is a toggle:
        // clicking it on a page that is already in the wanted mode would switch to the other one.
        if (large !== (await page.evaluate(() => localStorage.getItem('contentFontLarge') === 'true')))
          await page.click('#fontSizeToggle');
        const got = await lineMeasures(page);
        console.log(
          `${id} at ${width}px${large ? ' large' : ''}: ${got.lines} lines, ${got.stranded.length} lines with one or two characters of a long phrase, ` +
            `advance spread ${got.spread.toFixed(2)}px, smallest gap between readings ${got.gap.toFixed(1)}px`,
        );
        if (width === 390 || tv)
          await page.screenshot({ path: `test-results/screenshots/pitch-${id}-${width}${large ? '-large' : ''}.png` });
        expect(got.spread, `${id}: advance spread`).toBeLessThanOrEqual(1);
        // Zero fails as well: readings that just touch do not count as kept apart.
        expect(got.gap, `${id}: gap between readings`).toBeGreaterThan(0);
        // True when the document is wider than its viewport, so that the page would scroll
        // sideways.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
        );
        found.push({ id, stranded: got.stranded, overflow });
      }
      expect(found).toEqual(MEASURED.map((id) => ({ id, stranded: [], overflow: false })));
      await context.close();
    },
  );

  it.each([
    [320, null],
    [390, null],
    [390, LARGE.phone],
  ])('at %i px (large type %j) keeps each practice note of 1230 on one line', async (width, large) => {
    const { page, url, context } = await openScreen({ viewport: { width, height: 844 } });
    await page.goto(url('1230'));
    await page.evaluate(() => document.fonts.ready);
    // No wait is needed after this: reading the client rectangles below makes the browser lay the
    // page out with the new sizes first.
    if (large) await setLarge(page, large);
    const split = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.content-text .practice-note [aria-hidden="true"]'))
        .filter((note) => {
          // A range gives separate rectangles for text on separate lines. Tops of 100.2 and 100.4
          // both round to 100 and count as one line; 100 and 140 make two, and the note's text is
          // reported.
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
    const { page, url, context } = await openScreen();
    for (const id of ['1230', 'dabeizhou']) {
      await page.goto(url(id));
      const stops = await page.evaluate(() => {
        const area = document.querySelector('.content-text')!;
        // Visits the text nodes one by one, so a full stop drawn by a style sheet or as an image
        // would not be counted.
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        let inRuns = 0;
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if (n.parentElement!.closest('p')) inRuns += (n.textContent!.match(/。/g) ?? []).length;
        // The second number is taken from the whole area's text. A full stop standing outside a
        // `p` raises it but not `inRuns`, and the equality below fails.
        return { inRuns, all: (area.textContent.match(/。/g) ?? []).length };
      });
      // Without this floor a page that shows no text would pass with 0 equal to 0.
      expect(stops.inRuns).toBeGreaterThan(10);
      expect(stops.inRuns).toBe(stops.all);
    }
    await context.close();
  });
});

/** Ink boxes of a ruby's reading and character, from the text's line box and the font's glyph metrics. */
function inkMeasures(page: Page) {
  return page.evaluate(() => {
    // This canvas is never put into the page; it serves only to ask for font metrics.
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Expects a text node: the style is read from its parent element, and the range covers its
    // characters.
    const ink = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const s = getComputedStyle(node.parentElement!);
      // A canvas does not inherit the page's styles, so the node's font must be set before each
      // measurement.
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const m = ctx.measureText(node.textContent!);
      // Splits the height left over by the font evenly above and below it. A box at top 100 and 30
      // high, with ascent 20 and descent 6, leaves 4: the baseline is at 100 + 20 + 2 = 122, and a
      // glyph reaching 18 above it has its ink top at 104.
      const baseline =
        box.top + m.fontBoundingBoxAscent + (box.height - m.fontBoundingBoxAscent - m.fontBoundingBoxDescent) / 2;
      // Only top and bottom are ink; left and right are the edges of the text's box.
      return {
        left: box.left,
        right: box.right,
        top: baseline - m.actualBoundingBoxAscent,
        bottom: baseline + m.actualBoundingBoxDescent,
        boxTop: box.top,
      };
    };
    return [...document.querySelectorAll('.content-text ruby')].map((r) => {
      const rt = r.querySelector('rt span')!;
      // A two-part character is measured by its right part, any other by its first child. Where
      // that child is itself a text node it has no children, and the fallback further down uses
      // the node directly.
      const base = r.querySelector('.right-part') ?? r.firstChild!;
      return {
        reading: ink(rt.firstChild!),
        base: ink(base.firstChild ?? base),
        combined: !!r.querySelector('.left-part'),
        heading: !!r.closest('.content-title'),
        top: Math.round(r.getBoundingClientRect().top),
      };
    });
  });
}

describe('readings', () => {
  it('keep a clear gap to their neighbours and to their characters on 1230', async () => {
    const { page, url, context } = await openScreen({ viewport: { width: 390, height: 844 } });
    await page.goto(url('1230'));
    await page.evaluate(() => document.fonts.ready);
    const rubies = await inkMeasures(page);
    let side = Infinity;
    for (let i = 1; i < rubies.length; i++) {
      const [a, b] = [rubies[i - 1], rubies[i]];
      // Takes only pairs on the same line with the second to the right, so the step from the end
      // of one line to the start of the next is not measured as a gap.
      if (a.top === b.top && b.reading.left > a.reading.left) side = Math.min(side, b.reading.left - a.reading.right);
    }
    // The distance from the bottom of the reading's ink to the top of the character's ink;
    // overlapping ink would make it negative.
    const above = Math.min(...rubies.map((r) => r.base.top - r.reading.bottom));
    console.log(
      `1230 at 390px: smallest gap between neighbouring readings ${side.toFixed(1)}px, between reading and character ${above.toFixed(1)}px`,
    );
    expect(side).toBeGreaterThanOrEqual(4);
    expect(above).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it.each(['1225', '1219'])('on %s sit as high over a two-part character’s line as over any other line', async (id) => {
    const { page, url, context } = await openScreen({ viewport: { width: 390, height: 844 } });
    await page.goto(url(id));
    await page.evaluate(() => document.fonts.ready);
    const rubies = await inkMeasures(page);
    // Both texts must hold a two-part character; without one `find` gives undefined and the test
    // stops here.
    const combinedLine = rubies.find((r) => r.combined)!.top;
    // The greatest height of a reading's box over its character's box on the line. Two-part
    // characters are left out because their base is only the right part. A line without any other
    // character gives -Infinity, which fails the first check below.
    const lift = (line: typeof rubies) =>
      Math.max(...line.filter((r) => !r.combined).map((r) => r.base.boxTop - r.reading.boxTop));
    const withCombined = lift(rubies.filter((r) => r.top === combinedLine));
    // The comparison line is that of the first character outside the heading that does not share
    // the two-part character's line.
    const plainTop = rubies.find((r) => !r.heading && r.top !== combinedLine)!.top;
    const plain = lift(rubies.filter((r) => r.top === plainTop));
    console.log(
      `${id} at 390px: reading lift ${withCombined.toFixed(1)}px on the line with the two-part character, ${plain.toFixed(1)}px on a plain line`,
    );
    expect(withCombined).toBeGreaterThan(0);
    // A lift of 20.6px against 20px on the plain line passes; 22px against 20px fails.
    expect(withCombined - plain).toBeLessThanOrEqual(1);
    await context.close();
  });
});

describe('the confirmation dialog', () => {
  it.each([320, 390])('at %i px breaks its message only after punctuation', async (width) => {
    const { page, url, context } = await openScreen({ viewport: { width, height: 844 } });
    await page.goto(url('1217'));
    const messages = [
      '是否清零，重新计数？',
      '是否保存当前的次数，然后清零重新计数？',
      '确定要关闭统计功能吗？关闭后数据仅保留1天，超过1天的数据将被清理。',
      '确定要清空所有念诵记录吗？此操作将删除所有历史数据，不可恢复！',
    ];
    const lineEnds = await page.evaluate((texts) => {
      // Shows the dialog by its class alone, so its message can be laid out without starting any
      // of the actions that ask for confirmation.
      document.getElementById('customDialogOverlay')!.classList.add('show');
      const box = document.getElementById('customDialogMessage')!;
      return texts.map((text) => {
        // Setting `textContent` leaves a single text node, whose offsets are then positions in the
        // message.
        box.textContent = text;
        const node = box.firstChild!;
        const range = document.createRange();
        // Spreading yields whole characters while range offsets count UTF-16 units. The two agree
        // because each character of these messages is one unit.
        const tops = [...text].map((_, i) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return Math.round(range.getBoundingClientRect().top);
        });
        // The last character of every line.
        return [...text].filter((_, i) => i === text.length - 1 || tops[i + 1] !== tops[i]).join('');
      });
    }, messages);
    // A message on two lines ending in a comma and a question mark gives those two marks and
    // passes; a break after 零 would add that character and fail.
    for (const ends of lineEnds) expect(ends).toMatch(/^[，。？！]+$/);
    // At least one message must really wrap, or the check above would say nothing about line
    // breaks.
    expect(lineEnds.some((ends) => ends.length > 1)).toBe(true);
    await context.close();
  });
});
