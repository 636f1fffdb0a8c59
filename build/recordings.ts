/**
 * Synthesizes the read-along recordings public/mp3/<n>.mp3: a calm spoken reading of each scripture
 * text by espeak-ng's Mandarin voice, stand-ins until real recordings of the chant are available.
 * The voice is given the recitation readings of the text (pinyin with tone numbers), not the
 * characters, so it says 南无 nā mó and 般若 bō rě as the text is recited.
 *
 *   npx tsx build/recordings.ts [pageId…]     all scripture texts when no page id is given
 *   npx tsx build/recordings.ts dabeizhou     the chorus recording content/chorus/dabeizhou.mp3
 *
 * The chorus is the text of 1217 read by three voices at once, a few tones apart. It does not ship
 * in the tree: the reference content server offers it where the app downloads and streams it.
 *
 * Beside each recording it writes its phrase timings, <n>.json (build/phrase-timings.ts): the
 * synthesizer writes each pause as a run of exact silence, and the text divides its phrases by one
 * pause each, so the end of each pause in the synthesized speech is where a phrase begins.
 *
 * Needs espeak-ng (with its cmn-latn-pinyin voice), sox and lame; the build itself only copies the
 * committed MP3 and timings files.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { type CatalogueEntry, CHORUS_PAGE_ID, findEntry, scriptures } from '../src/definitions/catalogue.ts';
import { ROOT, TEXTS_DIR } from './paths.ts';
import { phraseStarts, recitedPhrases, type Timings } from './phrase-timings.ts';
import { parseText, type Text, TextSourceError } from './text-source.ts';

const PUBLIC_DIR = join(ROOT, 'public');
const CHORUS_FILE = join(ROOT, 'content', 'chorus', 'dabeizhou.mp3');
/** The chorus recites the 大悲咒 of this scripture text. */
const CHORUS_TEXT = '1217';
/** Voices of the chorus, as espeak pitches. */
const CHORUS_PITCHES = [34, 44, 54];
/** Reads Latin script as pinyin, so tone numbers decide the tones instead of espeak's own guesses. */
const VOICE = 'cmn-latn-pinyin';
/** espeak counts each syllable as a word: 135 gives about three syllables a second, a recitation pace. */
const WORDS_PER_MINUTE = 135;
/** A little below espeak's default of 50, for a calmer voice. */
const PITCH = 42;
const BITRATE_KBPS = 32;
const SAMPLE_RATE = 22050;
const LEAD_IN_S = 0.4;
const TAIL_S = 1.5;

/** Pauses in milliseconds. */
const PAUSE = {
  clause: 300, // ，、；：
  sentence: 600, // 。！？
  paragraph: 1200,
  /** After the heading, and where blank lines divide the text. */
  section: 2000,
};

const TONE_MARKS: Record<string, number> = { '\u0304': 1, '\u0301': 2, '\u030c': 3, '\u0300': 4 };

/** nā → na1, lǜ → lv4, de → de5; a bare n (嗯 ń) is spelt ng, as the voice knows it. */
function toneNumbered(reading: string): string {
  let tone = 5;
  let letters = '';
  for (const c of reading.normalize('NFD')) {
    if (TONE_MARKS[c]) tone = TONE_MARKS[c];
    else if (c === '\u0308') letters = `${letters.slice(0, -1)}v`;
    else letters += c;
  }
  return `${letters === 'n' ? 'ng' : letters}${tone}`;
}

type Token = string | number;

/** The reading as syllables and pauses (ms); of pauses that meet, the longest wins. */
function tokens(text: Text): Token[] {
  const out: Token[] = [];
  const pause = (ms: number) => {
    const last = out.at(-1);
    if (typeof last === 'number') out[out.length - 1] = Math.max(last, ms);
    else out.push(ms);
  };
  for (const [n, paragraph] of [text.heading, ...text.body].entries()) {
    if (paragraph.length === 0) {
      pause(PAUSE.section);
      continue;
    }
    for (const item of paragraph) {
      if (item.kind === 'char' || item.kind === 'combined') out.push(toneNumbered(item.reading));
      else if (item.kind === 'punct') pause('。！？'.includes(item.text) ? PAUSE.sentence : PAUSE.clause);
    }
    pause(n === 0 ? PAUSE.section : PAUSE.paragraph);
  }
  while (typeof out.at(-1) === 'number') out.pop();
  return out;
}

function ssml(reading: Token[]): string {
  const body = reading.map((t) => (typeof t === 'number' ? `<break time="${t}ms"/>` : t)).join(' ');
  return `<speak>${body}</speak>\n`;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function checkTools(): void {
  for (const tool of ['espeak-ng', 'sox', 'lame']) {
    try {
      run(tool, ['--version']);
    } catch {
      throw new Error(`${tool} is not installed (Debian: apt-get install espeak-ng sox lame)`);
    }
  }
  if (!/\bcmn-latn-pinyin\b/i.test(run('espeak-ng', ['--voices=zh'])))
    throw new Error(`espeak-ng has no ${VOICE} voice (espeak-ng 1.51 has it)`);
}

/** The samples of a 16-bit mono WAV file as the synthesizer writes it, and their rate. */
function readWav(file: string): { samples: Int16Array; rate: number } {
  const bytes = readFileSync(file);
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      if (bytes.readUInt16LE(at + 8) !== 1 || bytes.readUInt16LE(at + 10) !== 1 || bytes.readUInt16LE(at + 22) !== 16)
        throw new Error(`${file}: not 16-bit mono PCM`);
      rate = bytes.readUInt32LE(at + 12);
    }
    // espeak-ng streams its output and leaves the data size unset: the samples run to the end.
    if (id === 'data') {
      const end = size > 0 && at + 8 + size <= bytes.length ? at + 8 + size : bytes.length;
      const data = bytes.subarray(at + 8, end - ((end - at - 8) % 2));
      return { samples: new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length)), rate };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no sound data`);
}

/** The phrase timings of a recording synthesized from one voice's speech, lead-in included. */
function timings(text: Text, speech: string): Timings {
  const phrases = recitedPhrases(text);
  const { samples, rate } = readWav(speech);
  if (rate !== SAMPLE_RATE) throw new Error(`${speech}: ${rate} Hz, where the recording is made at ${SAMPLE_RATE} Hz`);
  const starts = phraseStarts(samples, rate, phrases.length, LEAD_IN_S);
  return { phrases: phrases.map((t, i) => ({ start: starts[i], text: t })) };
}

/** One phrase a line, so that a person can read and mend the file. */
const timingsJson = (t: Timings) =>
  `{"phrases": [\n${t.phrases.map((p) => `  ${JSON.stringify(p)}`).join(',\n')}\n]}\n`;

interface Made {
  file: string;
  syllables: number;
  seconds: number;
  pauseSeconds: number;
  bytes: number;
}

function record(entry: CatalogueEntry, text: Text, work: string, file: string, pitches = [PITCH]): Made {
  const reading = tokens(text);
  const levelled = join(work, `${entry.pageId}.wav`);
  const markup = join(work, `${entry.pageId}.ssml`);
  writeFileSync(markup, ssml(reading));
  const voices = pitches.map((pitch) => {
    const speech = join(work, `${entry.pageId}-speech-${pitch}.wav`);
    run('espeak-ng', [
      '-v',
      VOICE,
      '-m',
      '-s',
      String(WORDS_PER_MINUTE),
      '-p',
      String(pitch),
      '-f',
      markup,
      '-w',
      speech,
    ]);
    return speech;
  });
  // Even loudness across the texts; no dither, so the same text always gives the same file.
  const mix = voices.length > 1 ? ['-m', ...voices] : voices;
  run('sox', [
    '-D',
    ...mix,
    '-r',
    String(SAMPLE_RATE),
    '-c',
    '1',
    levelled,
    'norm',
    '-1',
    'pad',
    String(LEAD_IN_S),
    String(TAIL_S),
  ]);
  mkdirSync(dirname(file), { recursive: true });
  if (pitches.length === 1) writeFileSync(file.replace(/\.mp3$/, '.json'), timingsJson(timings(text, voices[0])));
  run('lame', [
    '--quiet',
    '-m',
    'm',
    '--cbr',
    '-b',
    String(BITRATE_KBPS),
    '-q',
    '2',
    '--id3v2-only',
    '--id3v2-utf16',
    '--tt',
    entry.heading,
    '--tc',
    'synthesized reading (espeak-ng)',
    levelled,
    file,
  ]);
  const pauses = reading.filter((t): t is number => typeof t === 'number');
  return {
    file,
    syllables: reading.length - pauses.length,
    seconds: Number(run('soxi', ['-D', levelled])),
    pauseSeconds: pauses.reduce((a, b) => a + b, 0) / 1000 + LEAD_IN_S + TAIL_S,
    bytes: statSync(file).size,
  };
}

function main(ids: string[]): number {
  const unknown = ids.filter((id) => id !== CHORUS_PAGE_ID && !scriptures.some((e) => e.pageId === id));
  if (unknown.length) {
    console.error(
      `recordings: no scripture text has the page id ${unknown.join(', ')}; they are ${scriptures.map((e) => e.pageId).join(' ')}`,
    );
    return 2;
  }
  try {
    checkTools();
  } catch (e) {
    console.error(`recordings: ${(e as Error).message}`);
    return 2;
  }
  const wanted = ids.length
    ? [...scriptures, findEntry(CHORUS_PAGE_ID)!].filter((e) => ids.includes(e.pageId))
    : scriptures;
  const work = mkdtempSync(join(tmpdir(), 'recordings-'));
  const skipped: string[] = [];
  try {
    for (const entry of wanted) {
      const chorus = entry.pageId === CHORUS_PAGE_ID;
      const source = join(TEXTS_DIR, `${chorus ? CHORUS_TEXT : entry.pageId}.txt`);
      if (!existsSync(source)) {
        console.error(`recordings: ${entry.pageId} skipped: ${source} does not exist yet`);
        skipped.push(entry.pageId);
        continue;
      }
      let text: Text;
      try {
        text = parseText(readFileSync(source, 'utf8'), chorus ? CHORUS_TEXT : entry.pageId);
      } catch (e) {
        if (!(e instanceof TextSourceError)) throw e;
        console.error(`recordings: ${entry.pageId} skipped: ${e.message}`);
        skipped.push(entry.pageId);
        continue;
      }
      const m = chorus
        ? record(entry, text, work, CHORUS_FILE, CHORUS_PITCHES)
        : record(entry, text, work, join(PUBLIC_DIR, entry.recording!));
      const speaking = m.seconds - m.pauseSeconds;
      console.log(
        `${m.file}  ${entry.pageId} ${entry.shortName}: ${m.syllables} syllables in ${m.seconds.toFixed(1)} s, ` +
          `${(m.seconds / m.syllables).toFixed(2)} s a syllable with pauses, ${(speaking / m.syllables).toFixed(2)} s without ` +
          `(${(m.syllables / speaking).toFixed(1)} a second), ${Math.round(m.bytes / 1024)} KB`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (skipped.length) {
    console.error(`recordings: ${skipped.length} of ${wanted.length} not written: ${skipped.join(' ')}`);
    return 1;
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
