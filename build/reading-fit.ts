/**
 * Even pitch: every character of a paragraph takes the same advance, as in a printed pinyin book,
 * and a reading wider than the room over its character is condensed to fit instead of pushing its
 * neighbours aside. The room is fixed in em of the paragraph (public/pinyin-style.css), so one
 * condensing per reading serves every type size; the build works it out from the letters' widths.
 */

/** Of the advance of a character (1.7em of its paragraph's type: the reading's box in pinyin-style.css),
 * what a reading may fill: the rest keeps neighbouring readings apart. */
export const ROOM_EM = 1.5;
/** The reading's type, in em of its character's. */
export const READING_EM = 0.65;
/** Narrower than this a reading stops being read at a glance. */
export const NARROWEST = 0.65;
/** Condensings come in steps of this much, so that a few style rules draw them all. */
const STEP = 0.05;

/**
 * Advance widths of the letters of pinyin, in em of their type: the wider of a CJK face's Latin
 * (Noto Sans CJK SC) and an Arial-metric face (Liberation Sans; Roboto and Helvetica come close).
 */
const LETTER_EM: Record<string, number> = {
  a: 0.563,
  b: 0.618,
  c: 0.51,
  d: 0.62,
  e: 0.556,
  f: 0.325,
  g: 0.564,
  h: 0.607,
  i: 0.278,
  j: 0.278,
  k: 0.552,
  l: 0.284,
  m: 0.926,
  n: 0.61,
  o: 0.606,
  p: 0.62,
  q: 0.62,
  r: 0.388,
  s: 0.5,
  t: 0.377,
  u: 0.607,
  v: 0.634,
  w: 0.802,
  x: 0.5,
  y: 0.521,
  z: 0.5,
};
/** A letter not in the table counts as wide. */
const WIDE_LETTER = 0.65;

/** The width of a reading in em of its own type; tone marks ride on their vowels (ü counts as v). */
export function readingWidth(reading: string): number {
  let width = 0;
  for (const c of reading.normalize('NFD')) {
    if (/\p{M}/u.test(c)) continue;
    width += LETTER_EM[c.toLowerCase()] ?? WIDE_LETTER;
  }
  return width;
}

/**
 * How much a reading is condensed to fit its room: 1 when it fits, else the step at or below the fit, never below
 * NARROWEST.
 */
export function condensing(reading: string): number {
  const fit = ROOM_EM / READING_EM / readingWidth(reading);
  if (fit >= 1) return 1;
  return Math.max(NARROWEST, Math.round(Math.floor(fit / STEP + 1e-9) * STEP * 100) / 100);
}

/** The class that draws a condensing ("fit-80" for 0.8), none for a reading that fits. */
export function fitClass(reading: string): string | null {
  const k = condensing(reading);
  return k < 1 ? `fit-${Math.round(k * 100)}` : null;
}
