/** The reading themes: the background and text colour of the reading area, by index. */

export interface Theme {
  name: string;
  background: string;
  color: string;
}

export const THEMES: Theme[] = [
  { name: 'default', background: '#fff', color: '#333' },
  { name: 'light-yellow', background: '#FBF0D9', color: '#333' },
  { name: 'light-gray', background: '#EEEEEE', color: '#111111' },
];

/**
 * The theme index a stored value names: the integer of its leading digits after an optional sign,
 * as "1e99" gives 1; no value, no number or a number outside the table gives the first theme.
 */
export function parseThemeIndex(stored: string | null): number {
  const m = /^\s*([+-]?\d+)/.exec(stored ?? '0');
  const index = m ? Number(m[1]) : 0;
  return index >= 0 && index < THEMES.length ? index : 0;
}

export function nextThemeIndex(index: number): number {
  return (index + 1) % THEMES.length;
}
