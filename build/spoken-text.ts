/**
 * What a screen reader says for the annotated text. The shown ruby (character over reading) is kept
 * from the accessibility tree, since Chromium reads it as "净 jìng 口 kǒu …"; in its place each
 * phrase carries a hidden copy that a speech engine reads once, character by character. Where the
 * recitation reading of a character is not what an engine says for that character on its own
 * (南无 recited "nā mó", where an engine says "nán wú"), the copy holds the reading instead.
 */
import { pinyin } from 'pinyin-pro';

import type { Item } from './text-source.ts';

/** The reading that a speech engine gives a character on its own: the dictionary's first. */
export function everydayReading(char: string): string {
  return pinyin(char, { toneType: 'symbol' });
}

type Token = { text: string; latin: boolean };

function token(it: Item): Token | null {
  switch (it.kind) {
    case 'char':
      return everydayReading(it.base) === it.reading
        ? { text: it.base, latin: false }
        : { text: it.reading, latin: true };
    case 'combined':
      // Drawn from two parts that no font holds as one character: only its reading can be spoken.
      return { text: it.reading, latin: true };
    case 'punct':
      return { text: it.text, latin: false };
    case 'note':
    case 'indent':
      return null;
  }
}

/** The spoken form of a run of items: characters in order, readings where they differ, no ruby. */
export function spokenText(items: Item[]): string {
  let out = '';
  let lastLatin = false;
  for (const it of items) {
    const t = token(it);
    if (!t) continue;
    // A reading stands apart from its neighbours so that it is spoken as a syllable of its own.
    if (out && (t.latin || lastLatin) && !/^[。，；、：！？]$/.test(t.text)) out += ' ';
    out += t.text;
    lastLatin = t.latin;
  }
  return out;
}

/** A practice note is read as a note, without its parentheses. */
export function spokenNote(note: string): string {
  return `提示：${note.replace(/^（|）$/g, '')}`;
}
