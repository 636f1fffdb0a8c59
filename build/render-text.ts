import { FULL_STOP, MARK_CLASS } from '../src/reading/full-stops.ts';
import { esc } from './html.ts';
import type { Item, Paragraph, Text } from './text-source.ts';

function item(it: Item): string {
  switch (it.kind) {
    case 'char':
      return `<ruby>${esc(it.base)}<rt>${esc(it.reading)}</rt></ruby>`;
    case 'combined':
      return `<ruby><span class="${it.variant}"><span class="left-part">${esc(it.left)}</span><span class="right-part">${esc(it.right)}</span></span><rt>${esc(it.reading)}</rt></ruby>`;
    case 'punct':
      // Full stops come marked as the large-font mode finds them, so that marking them at start
      // changes nothing and the text is laid out once.
      return it.text === FULL_STOP ? `<span class="${MARK_CLASS}">${FULL_STOP}</span>` : esc(it.text);
    case 'note':
      return `<span class="practice-note">${esc(it.text)}</span>`;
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

/**
 * Each phrase is one group that the line breaks before or after, never inside, unless the phrase
 * alone is longer than a line. The punctuation stays inside its group.
 */
export function paragraph(p: Paragraph): string {
  return p.length ? `<p>${phrases(p).map((ph) => `<span class="phrase">${ph.map(item).join('')}</span>`).join('')}</p>` : '<p><br></p>';
}

/** The reading area: the content heading, then the body paragraphs. */
export function readingArea(heading: Paragraph, body: Paragraph[], before = ''): string {
  return `<div class="content-text">
${before}<div class="content-title">${paragraph(heading)}</div>
${body.map(paragraph).join('\n')}
</div>`;
}

export function usesVariant(text: Text, variant: string): boolean {
  return text.body.some((p) => p.some((it) => it.kind === 'combined' && it.variant === variant));
}
