/**
 * The phrase timings of a read-along recording (mp3/<n>.json beside mp3/<n>.mp3): when each recited
 * phrase of the text begins. Pure helpers; the screen's part is follow-text.ts.
 */

/** After the reader's own scrolling, the text is left where the reader put it this long. */
export const HOLD_MS = 5000;

/** The timings file of a recording: the same name with ".json". */
export function timingsAddress(recording: string): string | null {
  return /\.mp3$/i.test(recording) ? recording.replace(/\.mp3$/i, '.json') : null;
}

/**
 * The start times of a timings document, when it serves a text of `phraseCount` phrases: a start
 * for each, every one a number of seconds later than the one before. Anything else gives null.
 */
export function phraseStarts(doc: unknown, phraseCount: number): number[] | null {
  const list = (doc as { phrases?: ({ start?: unknown } | null)[] } | null)?.phrases;
  if (!Array.isArray(list) || list.length !== phraseCount || phraseCount === 0) return null;
  const starts = list.map((p) => (p && typeof p.start === 'number' ? p.start : NaN));
  return starts.every((s, i) => s >= 0 && isFinite(s) && (i === 0 || s > starts[i - 1])) ? starts : null;
}

/** The phrase being recited at `time`: the last one begun; before the first, the first. */
export function phraseAt(starts: number[], time: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= time) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The part of the view in which the phrase being recited may stand before the text is scrolled. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Where to scroll so that a phrase (its box relative to the view) stands a third of the way down the
 * free view, or null while it stands inside the band: the text moves only when the recitation leaves
 * it. The host keeps the scroll within the page.
 */
export function followTarget(scrollY: number, phrase: { top: number; bottom: number }, band: Band): number | null {
  if (phrase.top >= band.top && phrase.bottom <= band.bottom) return null;
  return Math.round(scrollY + phrase.top - (band.top + (band.bottom - band.top) / 3));
}
