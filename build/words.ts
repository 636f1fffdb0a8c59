/**
 * The words of a phrase, so that a phrase longer than a line breaks between words only. The committed
 * list of recitation words (content/recitation-terms.txt) is matched first, longest first; what lies
 * between them goes to the word segmenter of Node's ICU, which knows everyday Chinese but not the
 * liturgy. A listed word may carry the places where it breaks when it alone is longer than a line
 * (阿耨多罗|三藐三菩提). Lengths count characters, a two-part character as one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './paths.ts';

/** One character of a phrase: its base, or "[口弥]" for a two-part character. */
export type CharKey = string;

/**
 * A listed word: its characters, and the places inside it (counted in characters from its start) where a line may
 * break.
 */
export interface Term {
  chars: CharKey[];
  breaks: number[];
}

/** A phrase up to this many characters always fits a line: it needs no words. */
const SHORT_PHRASE = 4;
/** A line should hold at least this many characters of a longer phrase's start or end. */
const EDGE = 3;

/** "唵嘛呢叭[口弥]吽" as its characters. */
export function charKeys(text: string): CharKey[] {
  return text.match(/\[..\]|./gu) ?? [];
}

/** "阿耨多罗|三藐三菩提" as a term. */
export function parseTerm(line: string): Term {
  const parts = line.split('|').map(charKeys);
  const breaks: number[] = [];
  for (const part of parts.slice(0, -1)) breaks.push((breaks[breaks.length - 1] ?? 0) + part.length);
  return { chars: parts.flat(), breaks };
}

export function loadTerms(file = join(ROOT, 'content', 'recitation-terms.txt')): Term[] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map(parseTerm);
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
/** Stands for a two-part character before the segmenter, which knows no such thing: an ideograph of its own. */
const PLACEHOLDER = '〇';

function segmented(chars: CharKey[]): number[] {
  if (!chars.length) return [];
  const text = chars.map((c) => (c.length > 1 ? PLACEHOLDER : c)).join('');
  return Array.from(segmenter.segment(text), (s) => [...s.segment].length);
}

function termAt(chars: CharKey[], at: number, terms: Term[]): Term | null {
  let best: Term | null = null;
  for (const term of terms) {
    if (term.chars.length > (best?.chars.length ?? 0) && term.chars.every((c, i) => chars[at + i] === c)) best = term;
  }
  return best;
}

/**
 * How readily a line breaks before each character of a phrase (the first has none): 0 never, 1
 * between words, 2 inside a listed word at its own places; a break that would leave one or two
 * characters of the phrase alone on a line is taken only after all others (3, 4).
 */
function breakLevels(chars: CharKey[], terms: Term[]): number[] {
  const out = chars.map(() => 0);
  const set = (at: number, level: number) => {
    if (at > 0 && at < chars.length) out[at] = at < EDGE || at > chars.length - EDGE ? level + 2 : level;
  };
  let plain: CharKey[] = [];
  const flush = (end: number) => {
    let at = end - plain.length;
    for (const n of segmented(plain)) set((at += n) - n, 1);
    plain = [];
  };
  for (let at = 0; at < chars.length;) {
    const term = termAt(chars, at, terms);
    if (term) {
      flush(at);
      set(at, 1);
      for (const b of term.breaks) set(at + b, 2);
      at += term.chars.length;
      set(at, 1);
    } else {
      plain.push(chars[at++]);
    }
  }
  flush(chars.length);
  return out;
}

/** A run of characters (its length), or the runs a line breaks between before it breaks inside any of them. */
export type Words = number | Words[];

function split(levels: number[], from: number, to: number): Words {
  const inside = levels.slice(from + 1, to).filter((l) => l > 0);
  if (!inside.length) return to - from;
  const level = Math.min(...inside);
  const cuts = [from];
  for (let at = from + 1; at < to; at++) if (levels[at] === level) cuts.push(at);
  cuts.push(to);
  return cuts.slice(1).map((end, i) => split(levels, cuts[i], end));
}

/**
 * The words a phrase is set in, as nested runs: a line breaks between the outermost runs first, and
 * inside a run only when it alone is longer than a line. A short phrase is one run.
 */
export function phraseWords(chars: CharKey[], terms: Term[]): Words {
  if (chars.length <= SHORT_PHRASE) return chars.length;
  return split(breakLevels(chars, terms), 0, chars.length);
}
