/**
 * Where the reader left each text: the recited phrase at the top of the view, by its place in the
 * text, kept under "reading_places" as {"<page id>": <phrase index>}. Pure helpers; the screen's
 * part is reading-place.ts.
 */

export const PLACES_KEY = 'reading_places';
export const OFFER_TEXT = '回到上次读到的位置';
/** The offer to go back stands this long. */
export const OFFER_MS = 8000;
/** A text counts as long, and worth an offer to go back, when it is longer than this many views. */
const LONG_TEXT_VIEWS = 3;

export type Places = Record<string, number>;

const PAGE_ID = /^[0-9a-z]{1,20}$/;

function isPlace(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 1e6;
}

/** The stored places; anything unreadable is left out, a document that is none gives none. */
export function parsePlaces(stored: string | null): Places {
  const places = Object.create(null) as Places;
  let doc: unknown;
  try {
    doc = stored === null ? null : JSON.parse(stored);
  } catch {
    return places;
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return places;
  for (const id of Object.keys(doc)) {
    const value = (doc as Record<string, unknown>)[id];
    if (PAGE_ID.test(id) && isPlace(value)) places[id] = value;
  }
  return places;
}

/** The places with this text's changed; the start of a text is no place to go back to. */
export function withPlace(places: Places, pageId: string, phrase: number): Places {
  const next = Object.create(null) as Places;
  for (const id of Object.keys(places)) if (id !== pageId) next[id] = places[id];
  if (isPlace(phrase)) next[pageId] = phrase;
  return next;
}

export const isLongText = (contentHeight: number, viewHeight: number) =>
  viewHeight > 0 && contentHeight > LONG_TEXT_VIEWS * viewHeight;

/**
 * The first of `count` phrases, in reading order, whose bottom lies below `top`: the phrase at the top
 * of the view. Bottoms grow with the index, so a few are measured, not all.
 */
export function firstBelow(count: number, bottomOf: (index: number) => number, top: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottomOf(mid) > top) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
