/**
 * No line breaks inside a listed word of the texts (content/recitation-terms.txt) but at the word's
 * own places, on every text and the chorus page, at the phone widths and on a TV, in both types.
 */
import { expect, it } from 'vitest';

import { loadTerms } from '../../../../build/words.ts';
import { catalogue } from '../../../../src/definitions/catalogue.ts';
import { TV_SIZE, useBrowser } from '../../../support/browser.ts';

const { openScreen } = useBrowser();

/**
 * Each term carries its characters and the places where it may break. The list is handed to the
 * page as an argument, so it has to stay plain data.
 */
const TERMS = loadTerms();
const SCREENS = catalogue.map((e) => e.pageId);

// Five widths in two types make ten cases, and each walks through all the screens in one context.
it.each([320, 360, 390, 412, 1920].flatMap((width) => [false, true].map((large) => [width, large] as const)))(
  'at %i px (large type: %s) no line breaks inside a listed word of any text',
  async (width, large) => {
    const tv = width >= 1280;
    const { page, url, context } = await openScreen({ viewport: tv ? TV_SIZE : { width, height: 844 } });
    const torn: string[] = [];
    let atOwnPlaces = 0;
    for (const id of SCREENS) {
      await page.goto(url(id, tv ? 'tv=true' : undefined));
      await page.evaluate(() => document.fonts.ready);
      // The setting is read back on each page because the button only toggles: a click where the
      // mode is already right would undo it.
      if (large !== (await page.evaluate(() => localStorage.getItem('contentFontLarge') === 'true')))
        await page.click('#fontSizeToggle');
      const got = await page.evaluate((terms) => {
        const torn: string[] = [];
        let atOwnPlaces = 0;
        // A two-part character is named by both parts in brackets, so parts A and B give `[AB]`.
        // The terms are compared with these names, so both sides must keep the same notation.
        const key = (r: Element) => {
          const left = r.querySelector('.left-part');
          return left
            ? `[${left.textContent}${r.querySelector('.right-part')!.textContent}]`
            : r.firstElementChild!.textContent;
        };
        for (const p of document.querySelectorAll('.content-text p')) {
          // A line, by its first character's top: the characters of a line stand within half a character of it.
          const lineOf = new Map<Element, number>();
          let lineTop = -Infinity;
          for (const r of p.querySelectorAll('ruby')) {
            const top = r.getBoundingClientRect().top;
            if (top > lineTop + parseFloat(getComputedStyle(r).fontSize) / 2) lineTop = top;
            lineOf.set(r, lineTop);
          }
          // Terms are looked for within one phrase at a time; characters on both sides of a
          // phrase's edge are never joined into a word.
          for (const phrase of p.querySelectorAll('.phrase')) {
            const rubies = [...phrase.querySelectorAll('ruby')];
            const chars = rubies.map(key);
            for (const term of terms) {
              // Tries each start, so repeated and overlapping occurrences are found. Seven
              // characters and a term of three give the starts 0 to 4; a term longer than the
              // phrase gives none.
              for (let start = 0; start + term.chars.length <= chars.length; start++) {
                if (!term.chars.every((c, i) => chars[start + i] === c)) continue;
                // Starts at 1, since a break before the word's first character is not inside it.
                for (let at = 1; at < term.chars.length; at++) {
                  if (lineOf.get(rubies[start + at]) === lineOf.get(rubies[start + at - 1])) continue;
                  // A place is the number of the word's characters before it. For a word of four
                  // with breaks `[2]`, a new line at its third character is counted here, and one
                  // at its second is reported as torn.
                  if (term.breaks.includes(at)) atOwnPlaces++;
                  else
                    torn.push(
                      `${chars.slice(start, start + at).join('')}|${chars.slice(start + at, start + term.chars.length).join('')} in ${chars.join('')}`,
                    );
                }
              }
            }
          }
        }
        return { torn, atOwnPlaces };
      }, TERMS);
      torn.push(...got.torn.map((t) => `${id}: ${t}`));
      atOwnPlaces += got.atOwnPlaces;
    }
    console.log(
      `at ${width}px${large ? ' large' : ''}: ${torn.length} breaks inside a listed word, ${atOwnPlaces} at a word's own places`,
    );
    // Compared after the last screen, so a failure lists the torn words of all of them.
    expect(torn).toEqual([]);
    await context.close();
  },
);
