/** The type of the large-font mode, on a TV and elsewhere. */

/** "true" while the large-font mode is chosen; the statistics screen follows it too. */
export const LARGE_FONT_KEY = 'contentFontLarge';

export interface TypeSize {
  fontSize: string;
  lineHeight: string;
}

export interface LargeType {
  text: TypeSize;
  heading: TypeSize;
}

export const LARGE_TYPE: { tv: LargeType; phone: LargeType } = {
  tv: { text: { fontSize: '44px', lineHeight: '3.0' }, heading: { fontSize: '50px', lineHeight: '3.2' } },
  phone: { text: { fontSize: '24px', lineHeight: '2.4' }, heading: { fontSize: '32px', lineHeight: '2.6' } },
};

/** Full stops keep one size whatever the text's size. */
export const MARK_SIZE = '25px';

export function largeType(onTV: boolean): LargeType {
  return onTV ? LARGE_TYPE.tv : LARGE_TYPE.phone;
}
