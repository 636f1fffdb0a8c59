import { FULL_STOP, MARK_CLASS, splitAtFullStops } from '../src/reading/full-stops.ts';
import { esc } from './html.ts';
import { fitClass } from './reading-fit.ts';
import { spokenNote, spokenText } from './spoken-text.ts';
import type { Item, Paragraph, Text } from './text-source.ts';
import { type CharKey, loadTerms, phraseWords, type Words } from './words.ts';

const TERMS = loadTerms();

const FULL_STOP_MARK = `<span class="${MARK_CLASS}">${FULL_STOP}</span>`;

/**
 * Text with its full stops marked as the large-font mode finds them (spoken copies included), so
 * that marking them at start changes nothing and the text is laid out once.
 */
function withMarkedStops(text: string): string {
  return splitAtFullStops(text)
    .map((piece) => (piece === FULL_STOP ? FULL_STOP_MARK : esc(piece)))
    .join('');
}

/** The reading in a box as wide as the pitch, condensed where it is wider (see reading-fit.ts). */
function reading(text: string): string {
  const fit = fitClass(text);
  return `<rt><span${fit ? ` class="${fit}"` : ''}>${esc(text)}</span></rt>`;
}

function item(it: Item): string {
  switch (it.kind) {
    case 'char':
      return `<ruby><span>${esc(it.base)}</span>${reading(it.reading)}</ruby>`;
    case 'combined':
      return `<ruby><span><span class="${it.variant}"><span class="left-part">${esc(it.left)}</span><span class="right-part">${esc(it.right)}</span></span></span>${reading(it.reading)}</ruby>`;
    case 'punct':
      return withMarkedStops(it.text);
    case 'note':
      return `<span class="practice-note" role="note"><span class="sr-only">${withMarkedStops(spokenNote(it.text))}</span><span aria-hidden="true">${withMarkedStops(it.text)}</span></span>`;
    case 'indent':
      return '&nbsp;'.repeat(it.count);
  }
}

/**
 * A phrase runs up to and including its punctuation; a practice note stays with the phrase it follows,
 * and an indent with the phrase it opens.
 */
export function phrases(p: Paragraph): Paragraph[] {
  const out: Paragraph[] = [];
  let open = false;
  for (const it of p) {
    const starts = it.kind === 'char' || it.kind === 'combined' || it.kind === 'indent';
    if ((starts && !open) || out.length === 0) out.push([]);
    out[out.length - 1].push(it);
    if (starts) open = true;
    else if (it.kind === 'punct') open = false;
  }
  return out;
}

/** Markup shown to the eye, kept from the accessibility tree, and the words that stand for it there. */
export function spokenBehind(spoken: string, shown: string): string {
  return `${spoken ? `<span class="sr-only">${withMarkedStops(spoken)}</span>` : ''}<span aria-hidden="true">${shown}</span>`;
}

const charKey = (it: Item): CharKey | null =>
  it.kind === 'char' ? it.base : it.kind === 'combined' ? `[${it.left}${it.right}]` : null;

/** Each run is a box the line breaks before or after; a run longer than a line breaks between its inner runs. */
function setWords(shown: string[], tree: Words): string {
  let at = 0;
  const box = (w: Words): string => {
    if (typeof w === 'number') return shown.slice(at, (at += w)).join('');
    return w.map((inner) => `<span class="word">${box(inner)}</span>`).join('');
  };
  return box(tree);
}

/**
 * A run of a phrase as shown: in a phrase of more than a few characters, its words (see words.ts).
 * The punctuation stays with the character before it; an indent stands before the first.
 */
function words(run: Item[]): string {
  const tree = phraseWords(
    run.map(charKey).filter((k): k is CharKey => k !== null),
    TERMS,
  );
  if (typeof tree === 'number') return run.map(item).join('');
  const shown: string[] = [];
  let lead = '';
  for (const it of run) {
    if (charKey(it) !== null) shown.push(item(it));
    else if (shown.length) shown[shown.length - 1] += item(it);
    else lead += item(it);
  }
  return lead + setWords(shown, tree);
}

/**
 * The items of a phrase as shown, each run of them between practice notes behind its spoken copy
 * (see spoken-text.ts); the notes speak for themselves.
 */
function phrase(ph: Paragraph): string {
  const runs: Paragraph[] = [];
  for (const it of ph) {
    const last = runs[runs.length - 1];
    if (it.kind === 'note' || !last || last[0].kind === 'note') runs.push([it]);
    else last.push(it);
  }
  const shown = runs.map((run) => (run[0].kind === 'note' ? item(run[0]) : spokenBehind(spokenText(run), words(run))));
  return `<span class="phrase">${shown.join('')}</span>`;
}

/**
 * Each phrase is one group that the line breaks before or after, never inside, unless the phrase
 * alone is longer than a line; then it breaks between its words. The punctuation stays inside its group.
 */
export function paragraph(p: Paragraph): string {
  return p.length ? `<p>${phrases(p).map(phrase).join('')}</p>` : '<p><br></p>';
}

/** The reading area: the content heading, then the body paragraphs. */
export function readingArea(heading: Paragraph, body: Paragraph[], before = ''): string {
  return `<div class="content-text">
${before}<div class="content-title" role="heading" aria-level="1">${paragraph(heading)}</div>
${body.map(paragraph).join('\n')}
</div>`;
}

export function usesVariant(text: Text, variant: string): boolean {
  return text.body.some((p) => p.some((it) => it.kind === 'combined' && it.variant === variant));
}
