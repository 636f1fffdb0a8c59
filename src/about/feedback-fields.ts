/**
 * How long the feedback form's texts may be, in characters as a person counts them: code points,
 * so that an emoji counts once, and a line break once, as CRLF or not. The feedback server holds
 * the same bounds.
 */
export const FORM_FIELDS = {
  content: { label: '反馈内容', max: 10_000 },
  contact: { label: '联系方式', max: 200 },
};

/** What the form and the server say of a text over its bound: "反馈内容过长，最多 10000 个字". */
export const tooLongText = (label: string, max: number) => `${label}过长，最多 ${max} 个字`;

export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text.replace(/\r\n/g, '\n')) n++;
  return n;
}

/**
 * The bound for the form's own `maxlength`, which counts UTF-16 units: the most that this many
 * characters can take, so that it never cuts off what the character bound lets through.
 */
export const unitBound = (characters: number) => 2 * characters;
