/**
 * Phrase timings of a read-along recording: beside public/mp3/<n>.mp3 the file <n>.json gives the
 * moment each recited phrase of the text begins, so that the screen can mark the phrase being
 * recited and play from a phrase that the reader taps (format in the README, "Read-along recordings").
 */
import { phrases } from './render-text.ts';
import { annotated, type Paragraph, type Text } from './text-source.ts';

export interface PhraseTiming {
  /** Seconds from the start of the recording. */
  start: number;
  /** The phrase's characters, two-part ones as "[口弥]": what a person checks a timing against. */
  text: string;
}

export interface Timings {
  phrases: PhraseTiming[];
}

const charsOf = (p: Paragraph) =>
  annotated(p)
    .map((it) => (it.kind === 'char' ? it.base : `[${it.left}${it.right}]`))
    .join('');

/** The phrases that are recited, heading first, in the order the screen shows them: those with characters. */
export function recitedPhrases(text: Text): string[] {
  return [text.heading, ...text.body].flatMap((p) => phrases(p).map(charsOf)).filter((t) => t.length > 0);
}

/** The speech synthesizer writes its pauses as runs of exact silence: none inside a phrase lasts this long. */
const PAUSE_AT_LEAST_S = 0.2;

/** Runs of exact silence of at least PAUSE_AT_LEAST_S: [first silent sample, first sample after]. */
function silentRuns(samples: Int16Array, rate: number): [number, number][] {
  const runs: [number, number][] = [];
  let from = -1;
  for (let i = 0; i <= samples.length; i++) {
    const silent = i < samples.length && samples[i] === 0;
    if (silent && from < 0) from = i;
    if (!silent && from >= 0) {
      if (i - from >= PAUSE_AT_LEAST_S * rate) runs.push([from, i]);
      from = -1;
    }
  }
  return runs;
}

/**
 * The start of each phrase in synthesized speech whose phrases are divided by one pause each (and
 * nothing else as long): the first sound, then the end of each pause. `offset` is the silence put
 * before the speech. Throws when the pauses found are not one fewer than the phrases.
 */
export function phraseStarts(samples: Int16Array, rate: number, phraseCount: number, offset: number): number[] {
  const first = samples.findIndex((s) => s !== 0);
  // A pause at the very start or end divides no phrases.
  const between = silentRuns(samples, rate).filter(([from, to]) => from > first && to < samples.length);
  if (between.length !== phraseCount - 1)
    throw new Error(`${between.length} pauses found between ${phraseCount} phrases`);
  return [first, ...between.map(([, to]) => to)].map((at) => Math.round((offset + at / rate) * 1000) / 1000);
}

/** Every fault of a timings document for a text's phrases; an empty list means it serves. */
export function timingFaults(doc: unknown, expected: string[]): string[] {
  const list = (doc as Timings | null)?.phrases;
  if (!Array.isArray(list)) return ['"phrases" is not a list'];
  const faults: string[] = [];
  if (list.length !== expected.length) faults.push(`${list.length} phrases for the text's ${expected.length}`);
  let last = -Infinity;
  list.forEach((p: PhraseTiming, i) => {
    if (typeof p?.start !== 'number' || !isFinite(p.start) || p.start < 0)
      faults.push(`phrase ${i + 1}: "start" is not a number of seconds`);
    else if (p.start <= last) faults.push(`phrase ${i + 1}: starts at ${p.start}, not after the phrase before it`);
    else last = p.start;
    if (i < expected.length && p?.text !== expected[i])
      faults.push(`phrase ${i + 1}: "${p?.text}" where the text has "${expected[i]}"`);
  });
  return faults;
}
