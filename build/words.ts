/**
 * The words of a phrase, so that a phrase longer than a line breaks between words only. A committed
 * list of recitation terms (content/recitation-terms.txt) is matched first, longest first; what lies
 * between the terms goes to the word segmenter of Node's ICU, which knows everyday Chinese but not the
 * liturgy. Words are given as lengths in characters, a two-part character counting as one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './paths.ts';

/** One character of a phrase: its base, or "[口弥]" for a two-part character. */
export type CharKey = string;

/** A phrase up to this many characters always fits a line: it needs no words. */
const SHORT_PHRASE = 4;
/** The first and last word of a longer phrase hold at least this many characters, so no line ends or starts it with fewer. */
const EDGE_WORD = 3;

/** "唵嘛呢叭[口弥]吽" as its characters. */
export function charKeys(text: string): CharKey[] {
  return text.match(/\[..\]|./gu) ?? [];
}

export function loadTerms(file = join(ROOT, 'content', 'recitation-terms.txt')): CharKey[][] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map(charKeys);
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
/** Stands for a two-part character before the segmenter, which knows no such thing: an ideograph of its own. */
const PLACEHOLDER = '〇';

function segmented(chars: CharKey[]): number[] {
  if (!chars.length) return [];
  const text = chars.map((c) => (c.length > 1 ? PLACEHOLDER : c)).join('');
  return Array.from(segmenter.segment(text), (s) => [...s.segment].length);
}

function termAt(chars: CharKey[], at: number, terms: CharKey[][]): number {
  let best = 0;
  for (const term of terms) {
    if (term.length > best && term.every((c, i) => chars[at + i] === c)) best = term.length;
  }
  return best;
}

/** Word lengths of a phrase's characters, in order; they add up to its length. */
function wordLengths(chars: CharKey[], terms: CharKey[][]): number[] {
  const out: number[] = [];
  let plain: CharKey[] = [];
  for (let at = 0; at < chars.length;) {
    const term = termAt(chars, at, terms);
    if (term) {
      out.push(...segmented(plain), term);
      plain = [];
      at += term;
    } else {
      plain.push(chars[at++]);
    }
  }
  out.push(...segmented(plain));
  return out;
}

/**
 * The groups a phrase is set in: its words, where the first and the last are grown by their
 * neighbours to at least three characters, so that a line never holds only one or two of them.
 * A short phrase is one group.
 */
export function wordGroups(chars: CharKey[], terms: CharKey[][]): number[] {
  if (chars.length <= SHORT_PHRASE) return chars.length ? [chars.length] : [];
  const groups = wordLengths(chars, terms);
  while (groups.length > 1 && groups[0] < EDGE_WORD) groups.splice(0, 2, groups[0] + groups[1]);
  while (groups.length > 1 && groups[groups.length - 1] < EDGE_WORD) groups.splice(-2, 2, groups[groups.length - 2] + groups[groups.length - 1]);
  return groups;
}
