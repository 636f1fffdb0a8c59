/** The keys of a TV remote, matched on the key's name or, where a remote sends one, on its code. */

export type Arrow = 'up' | 'down' | 'left' | 'right';

export interface KeyPress {
  key: string;
  code: string;
}

const BY_KEY: Record<string, Arrow> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const BY_CODE: Record<string, Arrow> = { Up: 'up', Down: 'down', Left: 'left', Right: 'right' };

export function arrowOf(k: KeyPress): Arrow | null {
  const has = (table: Record<string, Arrow>, name: string) => Object.prototype.hasOwnProperty.call(table, name);
  if (has(BY_KEY, k.key)) return BY_KEY[k.key];
  if (has(BY_CODE, k.code)) return BY_CODE[k.code];
  return null;
}

export function isBackKey(k: KeyPress): boolean {
  return k.key === 'Escape' || k.key === 'Backspace' || k.code === 'GoBack';
}

export function isEnterKey(k: KeyPress): boolean {
  return k.key === 'Enter' || k.code === 'Select' || k.code === 'Enter';
}

/** +1 for PageDown, −1 for PageUp, 0 for any other key. */
export function pageDirection(k: KeyPress): number {
  if (k.key === 'PageDown') return 1;
  if (k.key === 'PageUp') return -1;
  return 0;
}
