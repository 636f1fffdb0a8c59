/**
 * The annotated source form of a recitation text (content/texts/<pageId>.txt).
 *
 * A file is a sequence of paragraphs. The first paragraph is the content heading.
 * - A text line holds the characters of one paragraph. It is followed by its reading line, one
 *   pinyin syllable with tone marks per annotated character, separated by blanks. A text line with
 *   no annotated character (only punctuation or practice notes) has no reading line.
 * - Punctuation （。，；、：！？） and practice notes in full-width parentheses （…） take no reading.
 * - `[口弥]` is a character drawn from two parts: the left part decides the variant.
 * - Leading blanks of a text line indent it, one non-breaking space each; other blanks are ignored.
 * - A line holding only `~` is an empty paragraph (a blank line of the text).
 * - Lines starting with `#` are comments; empty lines only separate paragraphs.
 */

export type CombinedVariant = 'combined-char' | 'combined-char-foot';

export type Item =
  | { kind: 'char'; base: string; reading: string }
  | { kind: 'combined'; variant: CombinedVariant; left: string; right: string; reading: string }
  | { kind: 'punct'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'indent'; count: number };

/** An empty paragraph is a blank line of the text. */
export type Paragraph = Item[];

export interface Text {
  heading: Paragraph;
  body: Paragraph[];
}

export const PUNCTUATION = '。，；、：！？';

/** Left parts of the two-part characters and the variant each one draws. */
export const COMBINED_VARIANTS: Record<string, CombinedVariant> = {
  口: 'combined-char',
  '⻊': 'combined-char-foot',
};

export class TextSourceError extends Error {}

type Pending =
  | Exclude<Item, { kind: 'char' | 'combined' }>
  | { kind: 'char'; base: string }
  | { kind: 'combined'; left: string; right: string };

function scanTextLine(line: string, where: string): Pending[] {
  const items: Pending[] = [];
  const chars = [...line];
  let i = 0;
  let indent = 0;
  while (i < chars.length && (chars[i] === ' ' || chars[i] === '\u00a0')) {
    indent++;
    i++;
  }
  if (indent) items.push({ kind: 'indent', count: indent });
  for (; i < chars.length; i++) {
    const c = chars[i];
    if (c === ' ' || c === '\u00a0' || c === '\t') continue;
    if (PUNCTUATION.includes(c)) {
      items.push({ kind: 'punct', text: c });
    } else if (c === '（') {
      const end = chars.indexOf('）', i);
      if (end < 0) throw new TextSourceError(`${where}: practice note without closing "）"`);
      items.push({ kind: 'note', text: chars.slice(i, end + 1).join('') });
      i = end;
    } else if (c === '[') {
      const [left, right, close] = chars.slice(i + 1, i + 4);
      if (close !== ']' || !left || !right)
        throw new TextSourceError(`${where}: a two-part character is written [左右]`);
      if (!COMBINED_VARIANTS[left]) throw new TextSourceError(`${where}: no two-part variant starts with "${left}"`);
      items.push({ kind: 'combined', left, right });
      i += 3;
    } else if (/[\p{Script=Han}\u2E80-\u2FDF]/u.test(c)) {
      items.push({ kind: 'char', base: c });
    } else {
      throw new TextSourceError(`${where}: unexpected character "${c}"`);
    }
  }
  return items;
}

function annotatedCount(items: Pending[]): number {
  return items.filter((it) => it.kind === 'char' || it.kind === 'combined').length;
}

export function parseText(source: string, name = 'text'): Text {
  const lines = source.split(/\r?\n/);
  const paragraphs: Paragraph[] = [];
  for (let n = 0; n < lines.length; n++) {
    const raw = lines[n];
    const where = `${name}:${n + 1}`;
    if (raw.trim() === '' || raw.trimStart().startsWith('#')) continue;
    if (raw.trim() === '~') {
      paragraphs.push([]);
      continue;
    }
    const pending = scanTextLine(raw.replace(/\s+$/, ''), where);
    const needed = annotatedCount(pending);
    let readings: string[] = [];
    if (needed > 0) {
      const next = lines[n + 1];
      if (next === undefined || next.trim() === '') throw new TextSourceError(`${where}: reading line missing`);
      readings = next.trim().split(/\s+/);
      n++;
      if (readings.length !== needed) {
        throw new TextSourceError(`${name}:${n + 1}: ${readings.length} readings for ${needed} characters`);
      }
    }
    let r = 0;
    paragraphs.push(
      pending.map((it): Item => {
        if (it.kind === 'char') return { kind: 'char', base: it.base, reading: readings[r++] };
        if (it.kind === 'combined')
          return {
            kind: 'combined',
            variant: COMBINED_VARIANTS[it.left],
            left: it.left,
            right: it.right,
            reading: readings[r++],
          };
        return it;
      }),
    );
  }
  const [heading, ...body] = paragraphs;
  if (!heading || heading.length === 0) throw new TextSourceError(`${name}: the first paragraph must be the heading`);
  return { heading, body };
}

/** Annotated items of a paragraph (characters and two-part characters). */
export function annotated(p: Paragraph): Extract<Item, { reading: string }>[] {
  return p.filter((it): it is Extract<Item, { reading: string }> => it.kind === 'char' || it.kind === 'combined');
}

/** The chorus screen runs a text's whole body together as one paragraph, without its notes, indents and blank lines. */
export function runTogether(text: Text): Paragraph {
  return text.body.flat().filter((it) => it.kind !== 'indent' && it.kind !== 'note');
}
